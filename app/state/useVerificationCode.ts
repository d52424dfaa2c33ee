import { useCallback, useState } from 'react';

import type { Profile } from '@/services/account/profileRequests';
import { verifyPhoneCode } from '@/services/account/profileRequests';

import type { AccountNotice } from './account/notice';

export const CODE_LENGTH = 6;

export type VerificationCodeState = {
  verificationCode: string;
  setVerificationCode: (text: string) => void;
  /** Gives the code to the backend; the profile with its checked phone, or null. */
  handleVerificationCodeSubmit: () => Promise<Profile | null>;
  checking: boolean;
  notice: AccountNotice | null;
};

/** A verification code as typed, and its check by the backend. */
export function useVerificationCode(): VerificationCodeState {
  const [verificationCode, setVerificationCode] = useState('');
  const [checking, setChecking] = useState(false);
  const [notice, setNotice] = useState<AccountNotice | null>(null);

  const handleVerificationCodeSubmit = useCallback(async (): Promise<Profile | null> => {
    if (!new RegExp(`^[0-9]{${CODE_LENGTH}}$`).test(verificationCode)) {
      setNotice({ tone: 'error', text: `Saisissez les ${CODE_LENGTH} chiffres du code.` });
      return null;
    }
    setChecking(true);
    const result = await verifyPhoneCode(verificationCode);
    setChecking(false);
    if (result.kind === 'ok') {
      setNotice({ tone: 'info', text: `Téléphone vérifié : ${result.value.phone ?? ''}.` });
      return result.value;
    }
    setNotice({ tone: 'error', text: result.text });
    return null;
  }, [verificationCode]);

  return {
    verificationCode,
    setVerificationCode,
    handleVerificationCodeSubmit,
    checking,
    notice,
  };
}
