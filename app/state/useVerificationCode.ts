import { useCallback, useState } from 'react';

export type VerificationCodeState = {
  verificationCode: string;
  setVerificationCode: (text: string) => void;
  /** The code is checked nowhere yet: submitting does nothing. */
  handleVerificationCodeSubmit: () => void;
};

/** A verification code as typed. */
export function useVerificationCode(): VerificationCodeState {
  const [verificationCode, setVerificationCode] = useState('');
  const handleVerificationCodeSubmit = useCallback((): void => undefined, []);
  return { verificationCode, setVerificationCode, handleVerificationCodeSubmit };
}
