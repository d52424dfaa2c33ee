import { palette } from './palette';

// Settings handed to the step indicator as they are, hence a plain record.
export const stepsStyle = {
  stepIndicatorSize: 40,
  currentStepIndicatorSize: 45,
  separatorStrokeWidth: 2,
  currentStepStrokeWidth: 3,
  stepStrokeWidth: 3,
  stepStrokeCurrentColor: palette.blueFlag,
  stepStrokeFinishedColor: palette.blueFlag,
  separatorFinishedColor: palette.blueFlag,
  stepIndicatorFinishedColor: palette.blueFlag,
  stepStrokeUnFinishedColor: '#aaaaaa',
  separatorUnFinishedColor: '#aaaaaa',
  stepIndicatorUnFinishedColor: '#ffffff',
  stepIndicatorCurrentColor: '#ffffff',
  stepIndicatorLabelFontSize: 13,
  currentStepIndicatorLabelFontSize: 13,
  labelSize: 13,
  stepIndicatorLabelCurrentColor: palette.blueFlag,
  currentStepLabelColor: palette.blueFlag,
  stepIndicatorLabelFinishedColor: '#ffffff',
  stepIndicatorLabelUnFinishedColor: '#aaaaaa',
  labelColor: '#999999',
} as const;
