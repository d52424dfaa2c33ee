import { useCallback, useEffect, useRef, useState } from 'react';

import { askPhoneCode } from '@/services/account/profileRequests';
import { showAlert } from '@/services/dialog/alert';
import { verifyPhoneNumber } from '@/utils/validators';

import type { AccountNotice } from './account/notice';
import { useCountdown } from './account/useCountdown';

export const INVALID_PHONE_ALERT = 'Numéro de téléphone invalide';

// The backend takes one code a minute; it says so again with Retry-After if the wait was longer.
export const RESEND_WAIT_SECONDS = 60;

export type PhoneNumberState = {
  phoneNumber: string;
  setPhoneNumber: (text: string) => void;
  formattedValue: string;
  setFormattedValue: (text: string) => void;
  /** True when the formatted number passes; otherwise alerts and gives false. */
  handlePhoneNumberSubmit: () => boolean;
  /** Asks for a code by SMS to the number (formatted if set, else as typed); true once sent. */
  sendCode: () => Promise<boolean>;
  sending: boolean;
  /** What the last request for a code came to. */
  notice: AccountNotice | null;
  /** Seconds before another code may be asked for; 0 when it may. */
  resendIn: number;
};

/** A phone number as typed and in the international form, and the requests for its code. */
export function usePhoneNumber(initialNumber = ''): PhoneNumberState {
  const [phoneNumber, setPhoneNumber] = useState(initialNumber);
  const [formattedValue, setFormattedValue] = useState('');
  const [sending, setSending] = useState(false);
  const [notice, setNotice] = useState<AccountNotice | null>(null);
  const { left: resendIn, start: holdResend } = useCountdown();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only the international form is checked; the number as typed plays no part.
  const handlePhoneNumberSubmit = useCallback((): boolean => {
    if (verifyPhoneNumber(formattedValue)) return true;
    showAlert(INVALID_PHONE_ALERT);
    return false;
  }, [formattedValue]);

  const sendCode = useCallback(async (): Promise<boolean> => {
    setSending(true);
    const result = await askPhoneCode(formattedValue || phoneNumber);
    if (!mounted.current) return result.kind === 'ok';
    setSending(false);
    if (result.kind === 'ok') {
      setFormattedValue(result.value);
      setNotice({ tone: 'info', text: `Code envoyé par SMS au ${result.value}.` });
      holdResend(RESEND_WAIT_SECONDS);
      return true;
    }
    setNotice({ tone: 'error', text: result.text });
    if (result.retryAfter !== undefined) holdResend(result.retryAfter);
    return false;
  }, [formattedValue, phoneNumber, holdResend]);

  return {
    phoneNumber,
    setPhoneNumber,
    formattedValue,
    setFormattedValue,
    handlePhoneNumberSubmit,
    sendCode,
    sending,
    notice,
    resendIn,
  };
}
