import { colors, palette } from './colors';

// Settings handed to the step indicator as they are, hence a plain record.
export const stepsStyle = {
  stepIndicatorSize: 40,
  currentStepIndicatorSize: 45,
  separatorStrokeWidth: 2,
  currentStepStrokeWidth: 3,
  stepStrokeWidth: 3,
  stepStrokeCurrentColor: colors.tint,
  stepStrokeFinishedColor: colors.tint,
  separatorFinishedColor: colors.tint,
  stepIndicatorFinishedColor: colors.tint,
  stepStrokeUnFinishedColor: palette.grey66,
  separatorUnFinishedColor: palette.grey66,
  stepIndicatorUnFinishedColor: palette.white,
  stepIndicatorCurrentColor: palette.white,
  stepIndicatorLabelFontSize: 13,
  currentStepIndicatorLabelFontSize: 13,
  labelSize: 13,
  stepIndicatorLabelCurrentColor: colors.tint,
  currentStepLabelColor: colors.tint,
  stepIndicatorLabelFinishedColor: palette.white,
  stepIndicatorLabelUnFinishedColor: palette.grey66,
  labelColor: palette.grey60,
} as const;

/** The step icons' colours by how a step is drawn. */
export const stepIconColors = {
  unfinished: palette.grey66,
  current: palette.blueFlag,
  finished: palette.white,
  refused: palette.white,
} as const;
