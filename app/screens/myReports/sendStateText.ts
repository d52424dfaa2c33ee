import { STATE_TEXT } from '@/services/outbox/stateText';
import type { SendState } from '@/services/outbox/types';

/** A state as the list shows it: the percentage while sending, the reason of a refusal. */
export function sendStateText(state: SendState, percent: number, reason: string | null): string {
  if (state === 'sending') return `${STATE_TEXT.sending} (${percent} %)`;
  if (state === 'failed' && reason) return `${STATE_TEXT.failed} : ${reason}`;
  return STATE_TEXT[state];
}
