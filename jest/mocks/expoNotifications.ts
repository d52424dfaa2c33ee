// expo-notifications as the phone answers it: every call settles later, the permission question
// only once the test answers it for the citizen, and the token fetch can be made to fail.
type Permission = { granted: boolean; canAskAgain: boolean; status: string };
type Response = { notification: { request: { content: { data: Record<string, unknown> } } } };

const state: {
  permission: Permission;
  asked: number;
  answers: ((granted: boolean) => void)[];
  tokenFailure: Error | null;
  tokenCalls: number;
  launch: Response | null;
  listeners: Set<(response: Response) => void>;
} = {
  permission: { granted: false, canAskAgain: true, status: 'undetermined' },
  asked: 0,
  answers: [],
  tokenFailure: null,
  tokenCalls: 0,
  launch: null,
  listeners: new Set(),
};

// A promise job rather than queueMicrotask, which fake timers hold back.
const later = <T>(value: () => T): Promise<T> => Promise.resolve().then(value);

const permissionOf = (granted: boolean, canAskAgain: boolean): Permission => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied',
});

export const getPermissionsAsync = () => later(() => ({ ...state.permission }));

export function requestPermissionsAsync(): Promise<Permission> {
  state.asked += 1;
  return new Promise((resolve) => {
    state.answers.push((granted) => {
      state.permission = permissionOf(granted, false);
      resolve({ ...state.permission });
    });
  });
}

export const getExpoPushTokenAsync = () =>
  later(() => {
    state.tokenCalls += 1;
    if (state.tokenFailure) throw state.tokenFailure;
    return { type: 'expo', data: 'ExponentPushToken[telephone-de-test]' };
  });

export function addNotificationResponseReceivedListener(listener: (response: Response) => void) {
  state.listeners.add(listener);
  return { remove: () => state.listeners.delete(listener) };
}

export const getLastNotificationResponseAsync = () => later(() => state.launch);

const responseWith = (data: Record<string, unknown>): Response => ({
  notification: { request: { content: { data } } },
});

/** The citizen answers the permission question asked first. */
export function __answerPermission(granted: boolean): void {
  state.answers.shift()?.(granted);
}

export const __setPermission = (granted: boolean, canAskAgain = !granted) => {
  state.permission = permissionOf(granted, canAskAgain);
};

export const __failToken = (error: Error | null) => {
  state.tokenFailure = error;
};

export const __tap = (data: Record<string, unknown>) =>
  state.listeners.forEach((listener) => listener(responseWith(data)));

export const __launchedBy = (data: Record<string, unknown> | null) => {
  state.launch = data === null ? null : responseWith(data);
};

export const __asked = () => state.asked;

export const __tokenCalls = () => state.tokenCalls;

export function __reset(): void {
  state.permission = permissionOf(false, true);
  state.asked = 0;
  state.answers = [];
  state.tokenFailure = null;
  state.tokenCalls = 0;
  state.launch = null;
  state.listeners.clear();
}
