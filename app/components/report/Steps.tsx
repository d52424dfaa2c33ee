import FontAwesome from '@expo/vector-icons/FontAwesome';
import StepIndicator from 'react-native-step-indicator';

import { STEPPER_COLORS, STEPPER_ICONS, STEPPER_LABELS } from '@/constants/mapConstants';
import { stepsStyle } from '@/theme';

type StepStatus = keyof typeof STEPPER_COLORS;

const LABELS = [...STEPPER_LABELS];
const ICON_SIZE = 18;

function isStepStatus(status: string): status is StepStatus {
  return status in STEPPER_COLORS;
}

/** Colour of a step's icon; a status the indicator might add later reads as unfinished. */
export function stepIconColor(status: string): string {
  return STEPPER_COLORS[isStepStatus(status) ? status : 'unfinished'];
}

/** How far a report has come, on four steps; the steps before the current one are done. */
export function Steps({ currentPosition }: { currentPosition: number }) {
  return (
    <StepIndicator
      customStyles={stepsStyle}
      currentPosition={currentPosition}
      stepCount={LABELS.length}
      labels={LABELS}
      renderStepIndicator={({ position, stepStatus }) => (
        <FontAwesome
          name={STEPPER_ICONS[position]}
          size={ICON_SIZE}
          color={stepIconColor(stepStatus)}
        />
      )}
    />
  );
}
