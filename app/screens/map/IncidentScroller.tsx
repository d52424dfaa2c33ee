import { useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Carousel } from 'react-native-reanimated-carousel';
import type { CarouselRef } from 'react-native-reanimated-carousel';

import { outOfReach, Text } from '@/components';
import { GestureRootView } from '@/components/inputRoots';
import type { MediaController } from '@/state/media';
import { useIncidentStore } from '@/state';
import { alpha, colors, palette, spacing } from '@/theme';
import { formatDayTime } from '@/utils/formatTime';

import { PANEL_COUNT } from './carouselState';
import { openServiceUnavailable } from './openServiceUnavailable';
import { CategorySwipe } from './panels/CategorySwipe';
import { FirstSwipe } from './panels/FirstSwipe';
import { FourthSwipe } from './panels/FourthSwipe';
import { ROW_HEIGHT, columnsFor } from './panels/gridLayout';
import type { MediaEntry, ReportState } from './panels/panelTypes';
import { SecondSwipe } from './panels/SecondSwipe';
import { ThirdSwipe } from './panels/ThirdSwipe';
import { useFixedWindow } from './panels/useFixedWindow';
import { SIDE_COLUMN_BOTTOM } from './SideButtons';
import { useCarousel } from './useCarousel';

export type IncidentScrollerProps = {
  menuOpen: boolean;
  setMarkerColor: (color: string) => void;
  mediaActions: MediaController;
  /** Shown above the panels, such as a warning about the position. */
  banner?: ReactNode;
  /** The welcome panel's way to place the marker without aiming on the map. */
  onReportHere?: () => void;
  /** How much of the screen's bottom the block covers, as it changes. */
  onCover?: (height: number) => void;
};

const PANELS = Array.from({ length: PANEL_COUNT }, (_, index) => index);
// A media cell's circle with its margins: as many columns as hold it whole, three at most.
const MEDIA_CELL_ROOM = 112;
const MEDIA_COLUMNS_MAX = 3;
const RESIZE = { duration: 300, easing: Easing.out(Easing.ease) };
const SIDE_GAP = 10;

// The voice note sits last, after the camera's two entries.
const MEDIA_ENTRIES: readonly MediaEntry[] = [
  { id: 2, icon: 'video', label: 'Vidéo' },
  { id: 3, icon: 'camera', label: 'Photo' },
  { id: 4, icon: 'microphone', label: 'Audio' },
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
  onCover,
}: IncidentScrollerProps) {
  const store = useIncidentStore();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const screenSize = useFixedWindow();
  // Above the home indicator and Android's navigation bar, which the map runs under.
  const { bottom: bottomInset, top: topInset } = useSafeAreaInsets();
  // A short window (large text, a zoomed page) cannot hold a tall panel below the side buttons:
  // the block then scrolls, rather than climb over them or off the top of the screen.
  const room = screenSize.height - bottomInset - topInset - SIDE_COLUMN_BOTTOM - SIDE_GAP;
  const onReportChange = useCallback(
    (report: ReportState) => {
      if (report === 'sent') setMarkerColor(palette.blueFlag);
      else if (report === 'none') setMarkerColor(palette.redFlag);
    },
    [setMarkerColor],
  );
  const { state, actions } = useCarousel({
    store,
    menuOpen,
    layout: { numColumns: columnsFor(screenSize.width), windowHeight: screenSize.height },
    onUnavailable: () => openServiceUnavailable(navigation),
    onReportChange,
  });
  const { layout } = state;
  const mediaColumns = Math.min(
    MEDIA_COLUMNS_MAX,
    Math.max(1, Math.floor(screenSize.width / MEDIA_CELL_ROOM)),
  );
  const mediaHeight = Math.ceil(MEDIA_ENTRIES.length / mediaColumns) * ROW_HEIGHT;

  // A panel whose content needs more than its share of a short window (the welcome text on a
  // zoomed page, the confirmation's buttons) gets the room it needs; the block then scrolls.
  const [panelHeights, setPanelHeights] = useState<Record<number, number>>({});
  const holdPanel = (index: number, height: number) =>
    setPanelHeights((known) => (known[index] === height ? known : { ...known, [index]: height }));
  const { menuHeight, panel: shownPanel } = state;
  const { resize } = actions;
  const needed = panelHeights[shownPanel] ?? 0;
  useEffect(() => {
    if (needed > menuHeight + 1) resize(Math.min(1, Math.ceil(needed) / screenSize.height));
  }, [needed, menuHeight, resize, screenSize.height]);

  const areaHeight = useSharedValue(1);
  const carousel = useRef<CarouselRef>(null);

  useEffect(() => {
    carousel.current?.scrollTo({ index: state.panel, animated: true });
  }, [state.panel]);

  useEffect(() => {
    areaHeight.value = withTiming(state.menuHeight, RESIZE);
  }, [areaHeight, state.menuHeight]);

  const areaStyle = useAnimatedStyle(() => ({ height: areaHeight.value }));

  const panelAt = (index: number) => {
    switch (index) {
      case 1:
        return (
          <CategorySwipe
            categories={state.categories}
            numColumns={layout.numColumns}
            handleCategoryPress={actions.chooseCategory}
          />
        );
      case 2:
        return (
          <SecondSwipe
            typos={state.categoryTypos}
            numColumns={layout.numColumns}
            menuHeight={state.menuHeight}
            handleIconPress={actions.chooseTypology}
            card={store.card}
          />
        );
      case 3:
        return (
          <ThirdSwipe
            card={store.card}
            carousel={actions.mover}
            updateMenuHeight={actions.resize}
            setTitle={actions.setTitle}
            typos={state.categoryTypos}
            // The carousel resizes by fractions of the window: the media grid's rows, as one.
            handleSubmitProblem={() => actions.submit(mediaHeight / screenSize.height)}
          />
        );
      case 4:
        return (
          <FourthSwipe
            menuHeight={mediaHeight}
            mediaIcon={MEDIA_ENTRIES}
            numColumns={mediaColumns}
            mediaActions={mediaActions}
            reportState={state.report}
            onResend={actions.resend}
          />
        );
      default:
        return (
          <FirstSwipe notice={state.notice} onRetry={actions.retry} onReportHere={onReportHere} />
        );
    }
  };

  // The panels beside the shown one stay mounted for the slide; the focus must not wander there.
  const renderPanel = ({ index }: { index: number }) => (
    <View
      {...outOfReach(index !== state.panel)}
      onLayout={(event) => holdPanel(index, event.nativeEvent.layout.height)}
    >
      {panelAt(index)}
    </View>
  );

  return (
    <GestureRootView
      style={[scrollerStyle.block, { bottom: bottomInset }]}
      pointerEvents="box-none"
      testID="incident-carousel"
      onLayout={(event) => onCover?.(event.nativeEvent.layout.height + bottomInset)}
    >
      <ScrollView
        style={{ maxHeight: room }}
        pointerEvents="box-none"
        bounces={false}
        keyboardShouldPersistTaps="handled"
      >
        {banner}
        <View style={scrollerStyle.titleTab}>
          <Text
            style={scrollerStyle.title}
            accessibilityRole="header"
            accessibilityLiveRegion="polite"
          >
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
            // As tall as the panel area when a short window gives it more than its height, or
            // the grid's last cells would be cut off below the window's height.
            style={{ width: screenSize.width, height: Math.max(screenSize.height, menuHeight) }}
            defaultIndex={0}
            loop={false}
            scrollEnabled={false}
          />
        </Animated.View>
      </ScrollView>
    </GestureRootView>
  );
}

const GREY = alpha(palette.grey21, 0.2);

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
  title: { color: colors.text, fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  panelArea: { backgroundColor: GREY, overflow: 'hidden' },
  keptLine: {
    backgroundColor: GREY,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xxs,
    fontSize: 12,
    fontStyle: 'italic',
    color: colors.textDim,
  },
});
