import type { Outbox } from './outbox';
import type { OutboxAttachment, SendState } from './types';

export type ArrivalListener = (attachment: OutboxAttachment) => void;

/**
 * Tells `listener` once of each attachment the outbox sees reach the backend, whether on its
 * first upload or a later try. What is already sent when the watch starts, or first seen sent
 * (read back from the store at start), was told in an earlier run, or never needs telling.
 */
export function onAttachmentSent(
  outbox: Pick<Outbox, 'entries' | 'subscribe'>,
  listener: ArrivalListener,
): () => void {
  const statesOf = () =>
    new Map<string, SendState>(
      outbox.entries().flatMap((entry) => entry.attachments.map((item) => [item.key, item.state])),
    );
  let seen = statesOf();
  return outbox.subscribe(() => {
    const before = seen;
    seen = statesOf();
    for (const entry of outbox.entries()) {
      for (const item of entry.attachments) {
        const was = before.get(item.key);
        if (item.state === 'sent' && was !== undefined && was !== 'sent') listener(item);
      }
    }
  });
}
