import type { SendState } from './types';

export const STATE_TEXT: Record<SendState, string> = {
  waiting: 'En attente',
  sending: 'Envoi en cours',
  sent: 'Envoyé',
  failed: 'Échec',
};
