import type { AllowedPushToken, AskPushToken, OnNotificationOpened } from './pushDevice.types';

export type { PushToken } from './pushDevice.types';

// Browsers get no push: the app asks nothing of them and tells the backend nothing.
export const allowedPushToken: AllowedPushToken = () => Promise.resolve(null);

export const askPushToken: AskPushToken = () => Promise.resolve(null);

export const onNotificationOpened: OnNotificationOpened = () => () => undefined;
