import { useCallback, useEffect, useRef, useState } from 'react';

import type { AccountFailure, Profile, ProfileChanges } from '@/services/account/profileRequests';
import { fetchProfile, saveProfile } from '@/services/account/profileRequests';

import type { AccountNotice } from './notice';

export type ProfileState = {
  profile: Profile | null;
  loading: boolean;
  /** Why the profile could not be read; null once it was. */
  failure: AccountFailure | null;
  reload: () => void;
};

/** The citizen's profile as the backend holds it, read on first display and on `reload`. */
export function useProfile(): ProfileState {
  const [profile, setProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<AccountFailure | null>(null);
  // Only the last read's answer counts: an older one arriving late changes nothing.
  const latest = useRef(0);

  const load = useCallback(() => {
    const read = ++latest.current;
    void fetchProfile().then((result) => {
      if (read !== latest.current) return;
      setLoading(false);
      if (result.kind === 'ok') {
        setProfile(result.value);
        setFailure(null);
      } else {
        setFailure(result);
      }
    });
  }, []);

  useEffect(() => {
    load();
    return () => {
      latest.current += 1;
    };
  }, [load]);

  const reload = useCallback(() => {
    setLoading(true);
    load();
  }, [load]);

  return { profile, loading, failure, reload };
}

export type ProfileSaveState = {
  saving: boolean;
  notice: AccountNotice | null;
  /** Sends the changes; true once the backend has them. */
  save: (changes: ProfileChanges) => Promise<boolean>;
};

export const SAVED_TEXT = 'Profil enregistré.';

/** Saving profile fields, saying "saved" only once the backend answered. */
export function useProfileSave(): ProfileSaveState {
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<AccountNotice | null>(null);

  const save = useCallback(async (changes: ProfileChanges) => {
    setSaving(true);
    setNotice(null);
    const result = await saveProfile(changes);
    setSaving(false);
    setNotice(
      result.kind === 'ok'
        ? { tone: 'info', text: SAVED_TEXT }
        : { tone: 'error', text: result.text },
    );
    return result.kind === 'ok';
  }, []);

  return { saving, notice, save };
}
