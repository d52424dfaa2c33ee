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
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Carousel } from 'react-native-reanimated-carousel';
import type { CarouselRef } from 'react-native-reanimated-carousel';

import type { TypologyEntry } from '@/services/incidents/types';
import { log } from '@/services/log';
import type { MediaController } from '@/state/media';
import type { TypologyOutcome } from '@/state';
import { ProblemInfosContext } from '@/state';
import { appIcons, menuIconUrl, palette } from '@/theme';
import { formatDayTime } from '@/utils/formatTime';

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
  banner?: ReactNode;
  /** The welcome panel's way to place the marker without aiming on the map. */
  onReportHere?: () => void;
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
  banner,
  onReportHere,
}: IncidentScrollerProps) {
  const store = useContext(ProblemInfosContext);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const screenSize = useFixedWindow();
  // Above the home indicator and Android's navigation bar, which the map runs under.
  const { bottom: bottomInset } = useSafeAreaInsets();
  const [state, dispatch] = useReducer(
    carouselReducer,
    { numColumns: columnsFor(screenSize.width), windowHeight: screenSize.height },
    initialCarouselState,
  );
  const { layout, fetch, generation } = state;

  // The host's prop and the store's answer are taken in while rendering, as React advises for
  // state that follows a prop; the effects below only carry the result outside.
  if (store && menuOpen !== state.open) dispatch(menuOpen ? { type: 'open' } : { type: 'close' });
  if (store && fetch?.outcome) dispatch({ type: 'answer', typos: store.typos });

  const areaHeight = useSharedValue(1);
  const carousel = useRef<CarouselRef>(null);

  const startFetch = useEffectEvent((id: number) => {
    if (!store) return;
    void store
      .fetchData()
      .catch((error: unknown): TypologyOutcome => {
        log.error('❌ Erreur lors de la récupération des typologies:', error);
        return { kind: 'failed' };
      })
      .then((outcome) => dispatch({ type: 'fetchSettled', id, outcome }));
  });
  const fetchToStart = fetch && !fetch.outcome ? fetch.id : null;
  useEffect(() => {
    if (fetchToStart !== null) startFetch(fetchToStart);
  }, [fetchToStart]);

  // A new tap on the map after a fetch that came to nothing asks again.
  const marker = store?.marker;
  useEffect(() => dispatch({ type: 'retry' }), [marker]);

  // Each "no type here" answer opens the screen once; the store's error is reset first.
  const onUnavailable = useEffectEvent(() => {
    store?.setError(null);
    openServiceUnavailable(navigation);
  });
  const { unavailableCount } = state;
  useEffect(() => {
    if (unavailableCount > 0) onUnavailable();
  }, [unavailableCount]);

  // An error this carousel did not ask for (or asked for before a cancel) only needs resetting.
  const onStrayError = useEffectEvent(() => {
    if (store?.error != null && !fetch) store.setError(null);
  });
  const typologyError = store?.error ?? null;
  useEffect(() => onStrayError(), [typologyError]);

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

  const retry = () => dispatch({ type: 'retry' });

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
        return <FirstSwipe notice={state.notice} onRetry={retry} onReportHere={onReportHere} />;
    }
  };

  return (
    <View
      style={[scrollerStyle.block, { bottom: bottomInset }]}
      pointerEvents="box-none"
      testID="incident-carousel"
    >
      {banner}
      <View style={scrollerStyle.titleTab}>
        <Text style={scrollerStyle.title} accessibilityRole="header">
          {state.title}
        </Text>
      </View>
      {state.keptAt !== null ? (
        <Text style={scrollerStyle.keptLine} testID="kept-typologies-line">
          Hors connexion : types enregistrés le {formatDayTime(state.keptAt)}
        </Text>
      ) : null}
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
  keptLine: {
    backgroundColor: GREY,
    paddingHorizontal: 12,
    paddingTop: 4,
    fontSize: 12,
    fontStyle: 'italic',
    color: 'rgba(0,0,0,0.6)',
  },
});
