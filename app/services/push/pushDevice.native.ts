import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { log } from '../log';
import type { ReportId } from '../attempt/types';
import type {
  AllowedPushToken,
  AskPushToken,
  OnNotificationOpened,
  PushToken,
} from './pushDevice.types';

export type { PushToken } from './pushDevice.types';

// The backend's notification names the report it is about under this key.
const REPORT_KEY = 'problem_id';

async function tokenOf(): Promise<PushToken | null> {
  try {
    const { data } = await Notifications.getExpoPushTokenAsync();
    return { token: data, platform: Platform.OS === 'ios' ? 'ios' : 'android' };
  } catch (error) {
    log.warn('⚠️ Jeton de notification indisponible :', error instanceof Error ? error.name : '');
    return null;
  }
}

export const allowedPushToken: AllowedPushToken = async () => {
  const { granted } = await Notifications.getPermissionsAsync();
  return granted ? tokenOf() : null;
};

export const askPushToken: AskPushToken = async () => {
  const known = await Notifications.getPermissionsAsync();
  if (known.granted) return tokenOf();
  if (!known.canAskAgain) return null;
  const { granted } = await Notifications.requestPermissionsAsync();
  return granted ? tokenOf() : null;
};

function reportOf(response: Notifications.NotificationResponse | null): ReportId | null {
  const value: unknown = response?.notification.request.content.data?.[REPORT_KEY];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : null;
}

export const onNotificationOpened: OnNotificationOpened = (listener) => {
  let live = true;
  const tell = (response: Notifications.NotificationResponse | null) => {
    const id = reportOf(response);
    if (live && id !== null) listener(id);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(tell);
  // A tap that started the app came before anyone listened.
  Notifications.getLastNotificationResponseAsync().then(tell, () => undefined);
  return () => {
    live = false;
    subscription.remove();
  };
};
