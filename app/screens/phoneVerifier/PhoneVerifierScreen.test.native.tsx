import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeNavigation } from '../../../jest/fakeNavigation';
import type { AccountResult, Profile } from '@/services/account/profileRequests';
import { askPhoneCode, verifyPhoneCode } from '@/services/account/profileRequests';

import type { PhoneVerifierScreenProps } from './PhoneVerifierScreen';
import { PhoneVerifierScreen } from './PhoneVerifierScreen';

jest.mock('@/services/account/profileRequests', () => ({
  askPhoneCode: jest.fn(),
  verifyPhoneCode: jest.fn(),
}));
const mockedAsk = jest.mocked(askPhoneCode);
const mockedVerify = jest.mocked(verifyPhoneCode);
const navigate = jest.fn();

const PROFILE: Profile = {
  email: 'ana@citoyen.test',
  lastname: '',
  firstname: '',
  address: '',
  phone: '+33612345678',
};
const SENT: AccountResult<string> = { kind: 'ok', value: '+33612345678' };
const UNAVAILABLE = "La vérification du téléphone n'est pas disponible pour ce service.";

async function open(phone?: string) {
  render(
    <PhoneVerifierScreen
      route={{
        key: 'phone-verifier-1',
        name: 'phone-verifier',
        params: phone === undefined ? undefined : { phone },
      }}
      navigation={fakeNavigation<PhoneVerifierScreenProps['navigation']>()({ navigate })}
    />,
  );
  await act(async () => undefined);
}

const resend = () => screen.getByRole('button', { name: /^renvoyer le code$/i });
const validate = () => screen.getByRole('button', { name: /^valider$/i });
const notice = () => screen.getByRole('alert');

async function typeCode(code: string) {
  code
    .split('')
    .forEach((digit, i) => fireEvent.changeText(screen.getByTestId(`code-box-${i}`), digit));
  await act(async () => fireEvent.press(validate()));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: Date.parse('2027-01-03T09:00:00Z') });
});
afterEach(() => jest.useRealTimers());

test('sends a code to the number on opening, then holds "Renvoyer le code" for a minute', async () => {
  mockedAsk.mockResolvedValue(SENT);
  await open('0612345678');

  expect(mockedAsk.mock.calls).toEqual([['0612345678']]);
  expect(notice()).toHaveTextContent('Code envoyé par SMS au +33612345678.');
  expect(screen.getByText('Nouveau code possible dans 60 s')).toBeOnTheScreen();
  fireEvent.press(resend());
  expect(mockedAsk).toHaveBeenCalledTimes(1);

  // A second at a time, as the countdown shows it.
  for (let second = 1; second < 60; second += 1) {
    await act(async () => jest.advanceTimersByTime(1000));
  }
  expect(screen.getByText('Nouveau code possible dans 1 s')).toBeOnTheScreen();
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText(/Nouveau code possible/)).toBeNull();
  await act(async () => fireEvent.press(resend()));
  // The second send goes to the number as the backend wrote it.
  expect(mockedAsk.mock.calls[1]).toEqual(['+33612345678']);
});

test.each<[string, AccountResult<string>, string, string | null]>([
  [
    'a limit (429) holds the resend for the wait it asked',
    {
      kind: 'failed',
      text: 'Trop de codes envoyés aujourd’hui : réessayez demain. Réessayez dans 2 h.',
      retryAfter: 5400,
    },
    'Trop de codes envoyés aujourd’hui : réessayez demain. Réessayez dans 2 h.',
    'Nouveau code possible dans 5400 s',
  ],
  [
    'a backend without the check (404)',
    { kind: 'failed', text: UNAVAILABLE, unavailable: true },
    UNAVAILABLE,
    null,
  ],
  [
    'offline',
    { kind: 'failed', text: 'Pas de connexion : réessayez une fois en ligne.' },
    'Pas de connexion : réessayez une fois en ligne.',
    null,
  ],
])('%s: said as it is, never that a code was sent', async (_case, result, text, wait) => {
  mockedAsk.mockResolvedValue(result);
  await open('0612345678');

  expect(notice()).toHaveTextContent(text);
  expect(screen.queryByText(/Code envoyé/)).toBeNull();
  if (wait) expect(screen.getByText(wait)).toBeOnTheScreen();
  else expect(screen.queryByText(/Nouveau code possible/)).toBeNull();
});

test('a wrong code is said and keeps the citizen here; the right one leads back to the profile', async () => {
  mockedAsk.mockResolvedValue(SENT);
  mockedVerify.mockResolvedValueOnce({ kind: 'failed', text: 'Code incorrect : encore 4 essais.' });
  await open('0612345678');

  await typeCode('111111');
  expect(notice()).toHaveTextContent('Code incorrect : encore 4 essais.');
  expect(navigate).not.toHaveBeenCalled();

  mockedVerify.mockResolvedValueOnce({ kind: 'ok', value: PROFILE });
  await typeCode('123456');
  expect(mockedVerify.mock.calls).toEqual([['111111'], ['123456']]);
  expect(navigate.mock.calls).toEqual([['MapDrawer', { screen: 'Profile' }]]);
});

test('an incomplete code is not sent', async () => {
  mockedAsk.mockResolvedValue(SENT);
  await open('0612345678');
  await typeCode('123');

  expect(mockedVerify).not.toHaveBeenCalled();
  expect(notice()).toHaveTextContent('Saisissez les 6 chiffres du code.');
});

test('opened without a number, it sends nothing and says where to give one', async () => {
  await open();
  expect(mockedAsk).not.toHaveBeenCalled();
  expect(notice()).toHaveTextContent('Aucun numéro à vérifier : saisissez-le dans « Mon profil ».');
});
