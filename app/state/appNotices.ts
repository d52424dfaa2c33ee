import Toast from 'react-native-toast-message';

import type { NoticeSequence } from './noticeSequence';
import { createNoticeSequence } from './noticeSequence';

export type AppNotice = { type: 'success' | 'info'; text: string };

export const showNotice = ({ type, text }: AppNotice) => Toast.show({ type, text1: text });

let shared: NoticeSequence<AppNotice> | null = null;

/**
 * The page's one line of notices: the outbox's and the service's statuses take turns in it, so
 * that none hides another before it can be read.
 */
export function appNotices(): NoticeSequence<AppNotice> {
  shared ??= createNoticeSequence(showNotice);
  return shared;
}
