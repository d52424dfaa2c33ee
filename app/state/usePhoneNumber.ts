import { useCallback, useState } from 'react';

import { showAlert } from '@/services/dialog/alert';
import { verifyPhoneNumber } from '@/utils/validators';

export const INVALID_PHONE_ALERT = 'Numéro de téléphone invalide';

export type PhoneNumberState = {
  phoneNumber: string;
  setPhoneNumber: (text: string) => void;
  formattedValue: string;
  setFormattedValue: (text: string) => void;
  /** True when the formatted number passes; otherwise alerts and gives false. */
  handlePhoneNumberSubmit: () => boolean;
};

/** A phone number as typed and in the international form that is checked. */
export function usePhoneNumber(): PhoneNumberState {
  const [phoneNumber, setPhoneNumber] = useState('');
  const [formattedValue, setFormattedValue] = useState('');

  // Only the international form is checked; the number as typed plays no part.
  const handlePhoneNumberSubmit = useCallback((): boolean => {
    if (verifyPhoneNumber(formattedValue)) return true;
    showAlert(INVALID_PHONE_ALERT);
    return false;
  }, [formattedValue]);

  return {
    phoneNumber,
    setPhoneNumber,
    formattedValue,
    setFormattedValue,
    handlePhoneNumberSubmit,
  };
}
