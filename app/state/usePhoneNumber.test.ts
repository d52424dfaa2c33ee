import { act, renderHook } from '@testing-library/react-native';

import { showAlert } from '@/services/dialog/alert';

import { usePhoneNumber } from './usePhoneNumber';

jest.mock('@/services/dialog/alert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);

beforeEach(() => alert.mockClear());

describe('handlePhoneNumberSubmit', () => {
  test.each([
    { phoneNumber: '0612345678', formattedValue: '', accepted: false },
    { phoneNumber: '', formattedValue: '+33612345678', accepted: true },
    { phoneNumber: '+33612345678', formattedValue: '0612345678', accepted: false },
    { phoneNumber: '', formattedValue: '+33 612345678', accepted: false },
  ])(
    'typed $phoneNumber, formatted $formattedValue: $accepted',
    ({ phoneNumber, formattedValue, accepted }) => {
      const { result } = renderHook(() => usePhoneNumber());
      act(() => {
        result.current.setPhoneNumber(phoneNumber);
        result.current.setFormattedValue(formattedValue);
      });

      let outcome: boolean | undefined;
      act(() => {
        outcome = result.current.handlePhoneNumberSubmit();
      });

      expect(outcome).toBe(accepted);
      expect(alert.mock.calls).toEqual(accepted ? [] : [['Numéro de téléphone invalide']]);
    },
  );
});
