// The light state list, the sign-in screens' included: the media controller, which brings the
// camera, the recorder and the upload along, has its own list in ./media. Only what a screen
// uses is listed, as everything listed lands in the first screen's bundle.
export type { ResettableNavigation, SessionState } from './AuthProvider';
export { AuthProvider, useUser } from './AuthProvider';
export { OutboxProvider, useOutbox } from './OutboxProvider';
export type { ProblemInfos, SendOutcome, TypologyOutcome } from './problemInfosTypes';
export { ProblemInfosContext, ProblemInfosProvider } from './ProblemInfosProvider';
export { useAuth } from './useAuth';
export type { SelectionCircle } from './useMap';
export { ALLOWED_ZONE_RADIUS, useMap } from './useMap';
