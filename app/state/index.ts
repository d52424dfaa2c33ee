// The light state list, the sign-in screens' included. Everything listed here lands in the first
// screen's bundle, so the media controller (camera, recorder, upload) and the map's selection zone
// have lists of their own, in ./media and ./map.
export type { ResettableNavigation, SessionState } from './AuthProvider';
export { AuthProvider, useUser } from './AuthProvider';
export { OutboxProvider, useOutbox } from './OutboxProvider';
export type { IncidentStore, SendOutcome, TypologyOutcome } from './incidentStoreTypes';
export {
  IncidentStoreContext,
  IncidentStoreProvider,
  useCitizenPosition,
  useIncidentStore,
} from './IncidentStoreProvider';
export type { CitizenPosition, PositionSource, PositionStore } from './positionStore';
export { createPositionStore, usePositionSelector } from './positionStore';
export type { AuthDraft } from './useAuth';
export { useAuth } from './useAuth';
