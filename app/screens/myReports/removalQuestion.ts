import type { OutboxAttachment, OutboxEntry } from '@/services/outbox/types';

const ATTACHMENT_TITLE: Record<OutboxAttachment['kind'], string> = {
  photo: 'Supprimer cette photo ?',
  video: 'Supprimer cette vidéo ?',
  audio: 'Supprimer cette note vocale ?',
};

const attachedText = (count: number): string => {
  if (count === 0) return '';
  return count === 1 ? ', avec sa pièce jointe' : `, avec ses ${count} pièces jointes`;
};

/**
 * The question "Supprimer" asks, naming what would be lost. Only what is not sent can be
 * deleted, and a report not yet accepted has sent none of its files either.
 */
export function removalQuestion(
  entry: OutboxEntry,
  attachment?: OutboxAttachment,
): { title: string; message: string } {
  if (attachment) {
    return {
      title: ATTACHMENT_TITLE[attachment.kind],
      message: "Elle n'a pas encore été envoyée et sera perdue.",
    };
  }
  return {
    title: 'Supprimer ce signalement ?',
    message: `Il n'a pas encore été envoyé et sera perdu${attachedText(entry.attachments.length)}.`,
  };
}
