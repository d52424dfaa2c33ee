import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import StepIndicator from 'react-native-step-indicator';

import {
  FIRST_STEP_LABELS,
  FIRST_STEP_SPOKEN,
  REFUSED_STEP_ICON,
  SERVICE_STEPS_NOTE,
  STEPPER_COLORS,
  STEPPER_ICONS,
  STEPPER_LABELS,
} from '@/constants/mapConstants';
import type { SendState } from '@/services/outbox/types';
import { colors, spacing, stepsStyle } from '@/theme';

import { outOfReach } from '../a11y/outOfReach';
import { Icon } from '../icons';

/** Where the report followed here stands in the outbox; null with no report to follow. */
export type ReportStep = SendState | null;

type StepLook = keyof typeof STEPPER_COLORS;

const FIRST_LOOK: Record<SendState | 'none', StepLook> = {
  none: 'unfinished',
  waiting: 'current',
  sending: 'current',
  sent: 'finished',
  failed: 'refused',
};

const SERVICE_LABELS = STEPPER_LABELS.slice(1);

// The indicator marks every step before `currentPosition` finished, so the position stays on the
// first step and that step's circle is dressed as the outbox state says; the service's steps
// come after it and are always drawn unfinished.
const FIRST_POSITION = 0;

const circleOf = (look: StepLook) => {
  switch (look) {
    case 'unfinished':
      return {
        size: stepsStyle.stepIndicatorSize,
        ring: stepsStyle.stepStrokeUnFinishedColor,
        fill: stepsStyle.stepIndicatorUnFinishedColor,
        label: stepsStyle.labelColor,
      };
    case 'current':
      return {
        size: stepsStyle.currentStepIndicatorSize,
        ring: stepsStyle.stepStrokeCurrentColor,
        fill: stepsStyle.stepIndicatorCurrentColor,
        label: stepsStyle.currentStepLabelColor,
      };
    case 'finished':
      return {
        size: stepsStyle.stepIndicatorSize,
        ring: stepsStyle.stepStrokeFinishedColor,
        fill: stepsStyle.stepIndicatorFinishedColor,
        label: stepsStyle.currentStepLabelColor,
      };
    case 'refused':
      return {
        size: stepsStyle.stepIndicatorSize,
        ring: colors.danger,
        fill: colors.danger,
        label: colors.danger,
      };
  }
};

// One settings record per look, made once: the indicator copies its settings again whenever
// the record handed to it is a new one.
const INDICATOR_STYLES = Object.fromEntries(
  (['unfinished', 'current', 'finished', 'refused'] as const).map((look) => {
    const circle = circleOf(look);
    return [
      look,
      {
        ...stepsStyle,
        currentStepIndicatorSize: circle.size,
        currentStepStrokeWidth: stepsStyle.stepStrokeWidth,
        stepStrokeCurrentColor: circle.ring,
        stepIndicatorCurrentColor: circle.fill,
      },
    ];
  }),
) as Record<StepLook, typeof stepsStyle>;

const ICON_SIZE = 18;
// Under this width (a zoomed page) the labels would run into each other and off the sides: the
// indicator keeps this width and scrolls sideways.
const STEPS_MIN_WIDTH = 320;

/** What a screen reader hears of the whole indicator, which it reads as one picture. */
function spokenSteps(report: ReportStep): string {
  return (
    `Avancement du signalement : ${FIRST_STEP_SPOKEN[report ?? 'none']}. ` +
    `Étapes du service, non suivies dans l'application : ${SERVICE_LABELS.join(', ')}.`
  );
}

/**
 * How far a report has come, as far as the app knows: the first step follows the outbox; the
 * service's steps are only named, as the backend says nothing of them.
 */
export function Steps({ report }: { report: ReportStep }) {
  const state = report ?? 'none';
  const firstLook = FIRST_LOOK[state];
  const lookAt = (position: number): StepLook =>
    position === FIRST_POSITION ? firstLook : 'unfinished';

  const narrow = useWindowDimensions().width < STEPS_MIN_WIDTH;
  const indicator = (
    <View accessible accessibilityRole="image" accessibilityLabel={spokenSteps(report)}>
      {/* The steps are touchable and focusable in the indicator; here they only show. */}
      <View {...outOfReach(true)}>
        <StepIndicator
          // Drawn anew for each state, so that the first circle takes its size at once.
          key={state}
          customStyles={INDICATOR_STYLES[firstLook]}
          currentPosition={FIRST_POSITION}
          stepCount={STEPPER_LABELS.length}
          labels={[FIRST_STEP_LABELS[state], ...SERVICE_LABELS]}
          renderStepIndicator={({ position }) => (
            <Icon
              name={
                position === FIRST_POSITION && state === 'failed'
                  ? REFUSED_STEP_ICON
                  : STEPPER_ICONS[position]
              }
              size={ICON_SIZE}
              color={STEPPER_COLORS[lookAt(position)]}
            />
          )}
          renderLabel={({ position, label }) => (
            <Text
              style={[stepStyle.label, { color: circleOf(lookAt(position)).label }]}
              testID={`step-label-${position}`}
            >
              {label}
            </Text>
          )}
        />
      </View>
    </View>
  );

  return (
    <View style={stepStyle.block}>
      {narrow ? (
        <ScrollView horizontal contentContainerStyle={stepStyle.narrow}>
          {indicator}
        </ScrollView>
      ) : (
        indicator
      )}
      <Text style={stepStyle.note}>{SERVICE_STEPS_NOTE}</Text>
    </View>
  );
}

const stepStyle = StyleSheet.create({
  block: { gap: spacing.md },
  narrow: { width: STEPS_MIN_WIDTH },
  label: { fontSize: stepsStyle.labelSize, textAlign: 'center', fontWeight: '500' },
  note: {
    color: colors.textMuted,
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
  },
});
