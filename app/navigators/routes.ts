/**
 * Every route name, written once. Addresses, scenario builds and other clients know the routes by
 * these exact names, so they never change; the keys only say what each route shows.
 */
export const ROUTES = {
  // The signed-in stack.
  mapDrawer: 'MapDrawer',
  appNotAvailable: 'AppNotAvailable',
  // The legal reminder answers to "email", the name other clients open it by.
  lawReminder: 'email',
  audioRecorder: 'AudioRecorder',
  profileEdit: 'profile-edit',
  phoneVerifier: 'phone-verifier',
  typologyList: 'typolist',
  confirmation: 'confirmation',
  mediaMenu: 'menuproblem',
  // The signed-out stack; it holds "MapDrawer" too.
  login: 'login',
  registrationLawReminder: 'RappelDeLoi',
  // The mail's links, and the request for one.
  confirmEmail: 'confirm',
  resetPassword: 'reset',
  forgotPassword: 'forgot-password',
  // Both stacks.
  privacy: 'privacy',
  licences: 'licences',
  // The drawer's pages.
  map: 'Map',
  myReports: 'MyReports',
  profile: 'Profile',
} as const;
