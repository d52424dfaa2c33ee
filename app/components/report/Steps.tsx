import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import StepIndicator from 'react-native-step-indicator';

import type { SendState } from '@/services/outbox/types';
import type { ServiceStatus, StatusCode } from '@/services/status/status';
import { STATUS_LABELS } from '@/services/status/status';
import { colors, spacing, stepIconColors, stepsStyle } from '@/theme';

import { outOfReach } from '../a11y/outOfReach';
import { Icon } from '../icons';
import { statusLine } from '../reportStatus';
import { Text } from '../scaledText';

import {
  FIRST_STEP_LABELS,
  FIRST_STEP_SPOKEN,
  REFUSED_STEP_ICON,
  SERVICE_STEPS_NOTE,
  STEPPER_ICONS,
  STEPPER_LABELS,
} from './stepLabels';

/** Where the report followed here stands in the outbox; null with no report to follow. */
export type ReportStep = SendState | null;

type StepLook = keyof typeof stepIconColors;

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

// Where the service's word puts the indicator. "Reçu" finishes the first step and starts none
// of the unit's; "Clos" finishes them all.
const SERVICE_POSITION: Record<StatusCode, number> = {
  received: FIRST_POSITION,
  unit_en_route: 1,
  unit_on_site: 2,
  under_control: 3,
  closed: STEPPER_LABELS.length,
};

const EMERGENCY_NOTE = "En cas d'urgence, appelez le 17 ou le 112.";

/** How the indicator is drawn: where it stands, and the look of the step it stands on. */
type Drawing = { key: string; position: number; look: StepLook; firstLabel: string };

function drawingOf(report: ReportStep, service: ServiceStatus | null): Drawing {
  if (service === null) {
    const state = report ?? 'none';
    return {
      key: state,
      position: FIRST_POSITION,
      look: FIRST_LOOK[state],
      firstLabel: FIRST_STEP_LABELS[state],
    };
  }
  const position = SERVICE_POSITION[service.code];
  return {
    key: service.code,
    position,
    look: service.code === 'received' ? 'finished' : 'current',
    firstLabel: service.code === 'received' ? STATUS_LABELS.received : FIRST_STEP_LABELS.sent,
  };
}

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
function spokenSteps(report: ReportStep, service: ServiceStatus | null): string {
  if (service !== null) return `Avancement du signalement : ${statusLine(service)}.`;
  return (
    `Avancement du signalement : ${FIRST_STEP_SPOKEN[report ?? 'none']}. ` +
    `Étapes du service, non suivies dans l'application : ${SERVICE_LABELS.join(', ')}.`
  );
}

type StepsProps = {
  report: ReportStep;
  /** The service's last word on the report; null when the backend gave none. */
  service?: ServiceStatus | null;
};

/**
 * How far a report has come, as far as the app knows. With the service's word, the steps follow
 * it and say when it was set. Without it the first step follows the outbox and the service's
 * steps are only named, as the backend says nothing of them.
 */
export function Steps({ report, service = null }: StepsProps) {
  const state = report ?? 'none';
  const drawing = drawingOf(report, service);
  const lookAt = (position: number): StepLook => {
    if (position < drawing.position) return 'finished';
    return position === drawing.position ? drawing.look : 'unfinished';
  };

  const narrow = useWindowDimensions().width < STEPS_MIN_WIDTH;
  const indicator = (
    <View accessible accessibilityRole="image" accessibilityLabel={spokenSteps(report, service)}>
      {/* The steps are touchable and focusable in the indicator; here they only show. */}
      <View {...outOfReach(true)}>
        <StepIndicator
          // Drawn anew for each state, so that the current circle takes its size at once.
          key={drawing.key}
          customStyles={INDICATOR_STYLES[drawing.look]}
          currentPosition={drawing.position}
          stepCount={STEPPER_LABELS.length}
          labels={[drawing.firstLabel, ...SERVICE_LABELS]}
          renderStepIndicator={({ position }) => (
            <Icon
              name={
                position === FIRST_POSITION && service === null && state === 'failed'
                  ? REFUSED_STEP_ICON
                  : STEPPER_ICONS[position]
              }
              size={ICON_SIZE}
              color={stepIconColors[lookAt(position)]}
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
      {service === null ? (
        <Text style={stepStyle.note}>{SERVICE_STEPS_NOTE}</Text>
      ) : (
        <View style={stepStyle.service}>
          <Text style={stepStyle.status} testID="service-status">
            {statusLine(service)}
          </Text>
          {service.message === null ? null : (
            <Text style={stepStyle.message} testID="service-message">
              {service.message}
            </Text>
          )}
          <Text style={stepStyle.note}>{EMERGENCY_NOTE}</Text>
        </View>
      )}
    </View>
  );
}

const stepStyle = StyleSheet.create({
  block: { gap: spacing.md },
  narrow: { width: STEPS_MIN_WIDTH },
  label: { fontSize: stepsStyle.labelSize, textAlign: 'center', fontWeight: '500' },
  service: { gap: spacing.xs, paddingHorizontal: spacing.lg },
  status: { color: colors.text, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  message: { color: colors.textSoft, fontSize: 14, textAlign: 'center' },
  note: {
    color: colors.textMuted,
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
  },
});
