import { useCallback, useState } from 'react';

import { deleteAccount } from '@/services/account/profileRequests';
import { askConfirm, showAlert } from '@/services/dialog/alert';
import { deleteProblem } from '@/services/session/sessionStore';

import { useOutbox } from '../outboxContext';
import type { ResettableNavigation } from '../session/SessionProvider';
import { useSession } from '../session/SessionProvider';
import type { AccountNotice } from './notice';

export const DELETION_QUESTION =
  'Votre compte, votre profil et vos sessions seront effacés. Vos signalements restent au service, sans votre nom. Supprimer votre compte ?';
export const DELETED_TEXT = 'Votre compte et vos données personnelles ont été effacés.';

export type AccountDeletionState = {
  deleting: boolean;
  notice: AccountNotice | null;
  /** Asks first; once the backend has deleted the account, signs out and wipes the device. */
  deleteNow: () => Promise<void>;
};

// With the token gone the root shows a fresh signed-out stack: there is no stack to reset.
const NOTHING_TO_RESET: ResettableNavigation = { reset: () => undefined };

export function useAccountDeletion(): AccountDeletionState {
  const { signOut } = useSession();
  const { entries, remove } = useOutbox();
  const [deleting, setDeleting] = useState(false);
  const [notice, setNotice] = useState<AccountNotice | null>(null);

  const deleteNow = useCallback(async () => {
    const sure = await askConfirm('Supprimer mon compte', DELETION_QUESTION, {
      confirm: 'Supprimer',
      cancel: 'Annuler',
    });
    if (!sure) return;
    setDeleting(true);
    setNotice(null);
    const result = await deleteAccount();
    if (result.kind !== 'ok') {
      setDeleting(false);
      setNotice({ tone: 'error', text: result.text });
      return;
    }
    // What waits on the device for an account that is gone can never be sent: it goes too.
    for (const entry of entries) await remove(entry.key);
    await deleteProblem();
    showAlert('Compte supprimé', DELETED_TEXT);
    await signOut(NOTHING_TO_RESET);
  }, [entries, remove, signOut]);

  return { deleting, notice, deleteNow };
}
