// The light state list, the sign-in screens' included. Everything listed here lands in the first
// screen's bundle, so the media controller (camera, recorder, upload), the map's selection zone
// and the signed-in providers have lists of their own, in ./media, ./map and ./signedIn.
export type { AuthDraft, AuthMode, ResettableNavigation, SessionState } from './session';
export { SessionProvider, useAuthForm, useSession } from './session';
export { useOutbox } from './outboxContext';
export type { IncidentStore, SendOutcome, TypologyOutcome } from './incidentStoreTypes';
export { IncidentStoreContext, useCitizenPosition, useIncidentStore } from './incidentStoreContext';
export type { CitizenPosition, PositionSource, PositionStore } from './positionStore';
export { createPositionStore, usePositionSelector } from './positionStore';
export { useReportId, useReportState } from './useReportState';
export type { AccountRequestName } from './useAccountRequest';
export { ACCOUNT_MESSAGES, accountMessage, useAccountRequest } from './useAccountRequest';
