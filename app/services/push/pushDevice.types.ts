import type { ReportId } from '../attempt/types';

/** A phone's address for the push service, as the backend keeps it. */
export type PushToken = { token: string; platform: 'ios' | 'android' };

/** The token once notifications are allowed already; never asks. Null in a browser. */
export type AllowedPushToken = () => Promise<PushToken | null>;

/** Asks the citizen where the system still lets the app ask, then gives the token if allowed. */
export type AskPushToken = () => Promise<PushToken | null>;

/** Calls `listener` with the report of each notification tapped, the one that opened the app too. */
export type OnNotificationOpened = (listener: (reportId: ReportId) => void) => () => void;
