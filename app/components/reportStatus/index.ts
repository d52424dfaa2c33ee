// What "Mes signalements" shares with the report screens, kept apart from the report parts so that
// the list (on the map's road) does not bring the step indicator or the video player with it.
export { statusLine } from './statusLine';
export { useScreenFocused } from './useScreenFocused';
