// The citizen's own account, for the signed-in profile screens only: profile, phone check,
// export and deletion.
export type { AccountNotice } from './notice';
export { useAccountDeletion } from './useAccountDeletion';
export { useDataExport } from './useDataExport';
export { SAVED_TEXT, useProfile, useProfileSave } from './useProfile';
export { usePhoneNumber } from '../usePhoneNumber';
export { useVerificationCode } from '../useVerificationCode';
export type { Profile, ProfileChanges } from '@/services/account/profileRequests';
