// The state-holder index. The media controller is taken directly from ./useMedia by its users.
export { useAuth } from './useAuth';
export { useMap } from './useMap';
export { usePhoneNumber } from './usePhoneNumber';
export {
  IncidentStoreProvider,
  useCitizenPosition,
  useIncidentStore,
} from './IncidentStoreProvider';
export { useVerificationCode } from './useVerificationCode';
