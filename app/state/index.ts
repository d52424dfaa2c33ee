// The light state list, the sign-in screens' included. Everything listed here lands in the first
// screen's bundle, so the media controller (camera, recorder, upload) and the map's selection zone
// have lists of their own, in ./media and ./map.
export type { ResettableNavigation, SessionState } from './AuthProvider';
export { AuthProvider, useUser } from './AuthProvider';
export { OutboxProvider, useOutbox } from './OutboxProvider';
export type { ProblemInfos, SendOutcome, TypologyOutcome } from './problemInfosTypes';
export { ProblemInfosContext, ProblemInfosProvider } from './ProblemInfosProvider';
export { useAuth } from './useAuth';
