// The session: its provider and hook, and the sign-in and registration form's controller.
export type { ResettableNavigation, SessionState } from './SessionProvider';
export { SessionProvider, useSession } from './SessionProvider';
export type { AuthDraft, AuthMode } from './useAuthForm';
export { useAuthForm } from './useAuthForm';
