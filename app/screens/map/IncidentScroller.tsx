import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useEffectEvent, useReducer, useRef } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import type { CarouselRef } from 'react-native-reanimated-carousel';

import type { TypologyEntry } from '@/services/incidents/types';
import { log } from '@/services/log';
import type { MediaController } from '@/state/mediaTypes';
import { ProblemInfosContext } from '@/state/ProblemInfosProvider';
import { appIcons, menuIconUrl, palette } from '@/theme';

import { PANEL_COUNT, carouselReducer, initialCarouselState } from './carouselState';
import { openServiceUnavailable } from './openServiceUnavailable';
import { CategorySwipe } from './panels/CategorySwipe';
import { FirstSwipe } from './panels/FirstSwipe';
import { FourthSwipe } from './panels/FourthSwipe';
import { columnsFor } from './panels/gridLayout';
import type { CategoryItem, HeightTarget, MediaEntry, PanelMover } from './panels/panelTypes';
import { SecondSwipe } from './panels/SecondSwipe';
import { ThirdSwipe } from './panels/ThirdSwipe';
import { useFixedWindow } from './panels/useFixedWindow';

export type IncidentScrollerProps = {
  menuOpen: boolean;
  setMarkerColor: (color: string) => void;
  mediaActions: MediaController;
  /** Shown above the panels, such as a warning about the position. */
  notice?: ReactNode;
};

const PANELS = Array.from({ length: PANEL_COUNT }, (_, index) => index);
const MEDIA_FRACTION = 0.15;
const MEDIA_PANEL_HEIGHT = 120;
const MEDIA_COLUMNS = 3;
const RESIZE = { duration: 300, easing: Easing.out(Easing.ease) };

// The voice note sits last, after the camera's two entries.
const MEDIA_ENTRIES: readonly MediaEntry[] = [
  { id: 2, src: { uri: menuIconUrl('enregistrement_video.png') }, label: 'Video' },
  { id: 3, src: { uri: menuIconUrl('enregistrement_photo.png') }, label: 'Photo' },
  { id: 4, src: appIcons['micro.png'], label: 'Audio' },
];

/**
 * The panel block at the bottom of the map that leads from a placed marker to a sent report and
 * its media. Only its own logic moves it; the citizen cannot swipe it.
 */
export function IncidentScroller({
  menuOpen,
  setMarkerColor,
  mediaActions,
  notice,
}: IncidentScrollerProps) {
  const store = useContext(ProblemInfosContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const screenSize = useFixedWindow();
  const [state, dispatch] = useReducer(
    carouselReducer,
    { numColumns: columnsFor(screenSize.width), windowHeight: screenSize.height },
    initialCarouselState,
  );
  const { layout, fetch, generation } = state;

  // The host's prop and the store's answer are taken in while rendering, as React advises for
  // state that follows a prop; the effects below only carry the result outside.
  if (store && menuOpen !== state.open) {
    dispatch(menuOpen ? { type: 'open', typos: store.typos } : { type: 'close' });
  }
  if (store && fetch?.settled) dispatch({ type: 'answer', typos: store.typos });

  const areaHeight = useSharedValue(1);
  const carousel = useRef<CarouselRef>(null);

  const startFetch = useEffectEvent((fetchIn: number) => {
    void store
      ?.fetchData()
      .catch((error: unknown) =>
        log.error('❌ Erreur lors de la récupération des typologies:', error),
      )
      .finally(() => dispatch({ type: 'fetchSettled', generation: fetchIn }));
  });
  const fetchToStart = fetch && !fetch.settled ? fetch.generation : null;
  useEffect(() => {
    if (fetchToStart !== null) startFetch(fetchToStart);
  }, [fetchToStart]);

  // A 404 typology answer is reset at once, so each one opens the screen once; one that comes
  // after the citizen cancelled is dropped like any late answer.
  const onTypologyError = useEffectEvent(() => {
    if (!store || store.error == null) return;
    store.setError(null);
    if (fetch?.generation === generation) openServiceUnavailable(navigation);
  });
  const typologyError = store?.error ?? null;
  useEffect(() => onTypologyError(), [typologyError]);

  useEffect(() => {
    carousel.current?.scrollTo({ index: state.panel, animated: true });
  }, [state.panel]);

  useEffect(() => {
    areaHeight.value = withTiming(state.menuHeight, RESIZE);
  }, [areaHeight, state.menuHeight]);

  const onReportChange = useEffectEvent(() => {
    if (state.report === 'sent') setMarkerColor(palette.blueFlag);
    else if (state.report === 'none') setMarkerColor(palette.redFlag);
  });
  useEffect(() => onReportChange(), [state.report]);

  const areaStyle = useAnimatedStyle(() => ({ height: areaHeight.value }));

  const updateMenuHeight = useCallback(
    (target: HeightTarget) => dispatch({ type: 'resize', target }),
    [],
  );
  const setTitle = useCallback((title: string) => dispatch({ type: 'title', title }), []);
  const handleCategoryPress = useCallback(
    (category: CategoryItem, step = 1) => dispatch({ type: 'category', category, step }),
    [],
  );

  if (!store) return null;

  const mover: PanelMover = {
    prev: (count = 1) => dispatch({ type: 'move', count: -count }),
    next: (count = 1) => dispatch({ type: 'move', count }),
  };

  const handleIconPress = (entry: TypologyEntry, fraction: number, step: number) => {
    dispatch({ type: 'typology', fraction, step });
    store.setCard(entry);
  };

  // The report is kept on the device before it is sent, so media can follow it at once; only its
  // acceptance turns the marker blue, and only a refusal offers sending it again.
  const sendReport = () => {
    const sentIn = generation;
    void store
      .sendProblem()
      .then((outcome) => (outcome === 'failed' ? null : store.awaitSentReport()))
      .catch((error: unknown) => {
        log.error("❌ Erreur lors du suivi de l'envoi:", error);
        return null;
      })
      .then((reportId) =>
        dispatch({ type: 'reported', generation: sentIn, sent: reportId != null }),
      );
  };

  const handleSubmitProblem = (fraction: number) => {
    dispatch({ type: 'submit', fraction });
    sendReport();
  };

  const resend = () => {
    dispatch({ type: 'resend' });
    sendReport();
  };

  const renderPanel = ({ index }: { index: number }) => {
    switch (index) {
      case 1:
        return (
          <CategorySwipe
            categories={state.categories}
            numColumns={layout.numColumns}
            handleCategoryPress={handleCategoryPress}
          />
        );
      case 2:
        return (
          <SecondSwipe
            typos={state.categoryTypos}
            numColumns={layout.numColumns}
            menuHeight={state.menuHeight}
            handleIconPress={handleIconPress}
            card={store.card}
          />
        );
      case 3:
        return (
          <ThirdSwipe
            card={store.card}
            carousel={mover}
            updateMenuHeight={updateMenuHeight}
            setTitle={setTitle}
            typos={state.categoryTypos}
            handleSubmitProblem={() => handleSubmitProblem(MEDIA_FRACTION)}
          />
        );
      case 4:
        return (
          <FourthSwipe
            menuHeight={MEDIA_PANEL_HEIGHT}
            mediaIcon={MEDIA_ENTRIES}
            numColumns={MEDIA_COLUMNS}
            mediaActions={mediaActions}
            reportState={state.report}
            onResend={resend}
          />
        );
      default:
        return <FirstSwipe />;
    }
  };

  return (
    <View style={scrollerStyle.block} pointerEvents="box-none" testID="incident-carousel">
      {notice}
      <View style={scrollerStyle.titleTab}>
        <Text style={scrollerStyle.title} accessibilityRole="header">
          {state.title}
        </Text>
      </View>
      <Animated.View style={[scrollerStyle.panelArea, areaStyle]} testID="incident-panels">
        <Carousel
          ref={carousel}
          data={PANELS}
          renderItem={renderPanel}
          style={screenSize}
          defaultIndex={0}
          loop={false}
          scrollEnabled={false}
        />
      </Animated.View>
    </View>
  );
}

const GREY = 'rgba(55, 55, 55, 0.2)';

const scrollerStyle = StyleSheet.create({
  block: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  titleTab: {
    width: '80%',
    height: 40,
    backgroundColor: GREY,
    borderTopRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  panelArea: { backgroundColor: GREY, overflow: 'hidden' },
});

export default IncidentScroller;
