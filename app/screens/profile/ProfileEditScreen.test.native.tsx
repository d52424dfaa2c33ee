import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { fakeNavigation } from '../../../jest/fakeNavigation';
import { ADDRESS_SEARCH_BASE_URL } from '@/config/settings';
import { setUpLocalisation } from '@/i18n';
import type { ProfileField } from '@/components/forms';
import type { AccountResult, Profile } from '@/services/account/profileRequests';
import { saveProfile } from '@/services/account/profileRequests';

import type { ProfileEditScreenProps } from './ProfileEditScreen';
import { ProfileEditScreen } from './ProfileEditScreen';

setUpLocalisation();

jest.mock('@/services/account/profileRequests', () => ({ saveProfile: jest.fn() }));
const mockedSave = jest.mocked(saveProfile);
const navigate = jest.fn();

const FIELDS: Record<string, ProfileField> = {
  text: { key: 'lastname', placeholder: 'Nom', icon: 'user', inputType: 'text' },
  email: { key: 'email', placeholder: 'Email', icon: 'send', inputType: 'email' },
  phone: { key: 'phone_number', placeholder: 'Téléphone', icon: 'phone', inputType: 'phone' },
  city: { key: 'city', placeholder: 'Adresse', icon: 'home', inputType: 'city' },
};

const TEXT_MESSAGE = 'Le texte ne peut pas être vide!';
const EMAIL_MESSAGE = 'Format de courriel invalide!';
const PHONE_MESSAGE =
  'Le numéro de téléphone doit contenir uniquement des chiffres et être compris entre 10 et 15 chiffres.';
const ALL_MESSAGES = [TEXT_MESSAGE, EMAIL_MESSAGE, PHONE_MESSAGE];

/** The address service, answering only when the test says so. */
type Request = { url: string; answer: (body: unknown) => Promise<void>; fail: () => Promise<void> };
const realFetch = globalThis.fetch;
let requests: Request[] = [];

beforeEach(() => {
  mockedSave.mockReset();
  navigate.mockClear();
  requests = [];
  globalThis.fetch = jest.fn(
    (url: string | URL | Request) =>
      new Promise<Response>((resolve, reject) => {
        requests.push({
          url: String(url),
          answer: (body) =>
            act(async () => {
              resolve({ ok: true, status: 200, json: async () => body } as Response);
            }),
          fail: () =>
            act(async () => {
              reject(new TypeError('Failed to fetch'));
            }),
        });
      }),
  ) as typeof fetch;
});

afterAll(() => {
  globalThis.fetch = realFetch;
});

function open(field: ProfileField, value?: string) {
  render(
    <ProfileEditScreen
      route={{ key: 'profile-edit-1', name: 'profile-edit', params: { input: field, value } }}
      navigation={fakeNavigation<ProfileEditScreenProps['navigation']>()({ navigate })}
    />,
  );
}

const field = () => screen.getByDisplayValue(/.*/);
const updateButton = () => screen.getByRole('button', { name: 'Mettre à jour' });
const shownMessages = () => ALL_MESSAGES.filter((m) => screen.queryByText(m) !== null);

/** The labels of the suggestion rows on show. */
const suggestionRows = () =>
  screen
    .queryAllByTestId('address-suggestion')
    .map((row) => within(row).getByText(/.+/).props.children);

const features = (...labels: string[]) => ({
  features: labels.map((label, i) => ({ id: `f${i}`, properties: { label } })),
});

describe('the check run on every change', () => {
  test.each([
    ['text', 'Dupont', []],
    ['text', '   ', [TEXT_MESSAGE]],
    ['text', '', [TEXT_MESSAGE]],
    ['email', 'jean@example.fr', []],
    ['email', 'jean@example', [EMAIL_MESSAGE]],
    ['phone', '061234567', [PHONE_MESSAGE]],
    ['phone', '0612345678', []],
    ['phone', '061234567890123', []],
    ['phone', '0612345678901234', [PHONE_MESSAGE]],
    ['city', ' ', []],
  ])('%s field, %j shows %j', (type, text, expected) => {
    open(FIELDS[type]);
    fireEvent.changeText(field(), text);

    expect(shownMessages()).toEqual(expected);
    expect(updateButton()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: expected.length > 0 }),
    );
  });

  test('a blank last name greys the button; a letter clears the message and the button', () => {
    open(FIELDS.text);
    fireEvent.changeText(field(), 'Dupont');
    fireEvent.changeText(field(), '  ');
    expect(screen.getByText(TEXT_MESSAGE)).toBeOnTheScreen();
    expect(updateButton()).toBeDisabled();

    fireEvent.changeText(field(), '  D');
    expect(shownMessages()).toEqual([]);
    expect(updateButton()).toBeEnabled();
  });

  test('the e-mail is checked as typed and shown in lower case', () => {
    open(FIELDS.email);
    fireEvent.changeText(field(), 'Jean.Dupont@Example.FR');

    expect(screen.getByDisplayValue('jean.dupont@example.fr')).toBeOnTheScreen();
    expect(shownMessages()).toEqual([]);
  });
});

test('opening the screen and pressing "Mettre à jour" at once changes nothing and sends nothing', () => {
  open(FIELDS.text, 'Dupont');
  expect(screen.getByRole('header')).toHaveTextContent('Nom');
  expect(field()).toHaveDisplayValue('Dupont');
  expect(updateButton()).toBeEnabled();

  fireEvent.press(updateButton());

  expect(shownMessages()).toEqual([]);
  expect(globalThis.fetch).not.toHaveBeenCalled();
  expect(mockedSave).not.toHaveBeenCalled();
});

describe('"Mettre à jour"', () => {
  const PROFILE: Profile = {
    email: 'ana@citoyen.test',
    lastname: 'Durand',
    firstname: '',
    address: '',
    phone: null,
  };

  /** The save the screen starts, settled when the test says. */
  function pendingSave() {
    let settle: (result: AccountResult<Profile>) => void = () => undefined;
    mockedSave.mockImplementation(
      () =>
        new Promise((resolve) => {
          settle = resolve;
        }),
    );
    return (result: AccountResult<Profile>) => act(async () => settle(result));
  }

  test('says the profile is saved only once the backend answered', async () => {
    const answer = pendingSave();
    open(FIELDS.text, 'Dupont');
    fireEvent.changeText(field(), 'Durand');
    fireEvent.press(updateButton());

    expect(mockedSave.mock.calls).toEqual([[{ lastname: 'Durand' }]]);
    expect(screen.queryByText('Profil enregistré.')).toBeNull();
    expect(updateButton()).toBeDisabled();

    await answer({ kind: 'ok', value: PROFILE });
    expect(screen.getByRole('alert')).toHaveTextContent('Profil enregistré.');
    expect(updateButton()).toBeEnabled();
  });

  test.each([
    ['offline', 'Pas de connexion : réessayez une fois en ligne.'],
    ['a 5xx', 'Le service est indisponible (erreur 500) : réessayez plus tard.'],
    ['a 404', "Le profil n'est pas disponible pour ce service."],
  ])('%s: the failure is said, never that it saved', async (_case, text) => {
    const answer = pendingSave();
    open(FIELDS.city, '');
    fireEvent.changeText(field(), 'Lyon');
    fireEvent.press(updateButton());
    await answer({ kind: 'failed', text });

    expect(mockedSave.mock.calls).toEqual([[{ address: 'Lyon' }]]);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByText('Profil enregistré.')).toBeNull();
  });

  test('the phone is not saved as typed: the check by code opens on the number', () => {
    open(FIELDS.phone);
    fireEvent.changeText(field(), '0612345678');
    fireEvent.press(updateButton());

    expect(mockedSave).not.toHaveBeenCalled();
    expect(navigate.mock.calls).toEqual([['phone-verifier', { phone: '0612345678' }]]);
  });

  test('the e-mail is not changed from the profile, and says so', () => {
    open(FIELDS.email, 'ana@citoyen.test');
    fireEvent.changeText(field(), 'ana@exemple.fr');
    fireEvent.press(updateButton());

    expect(mockedSave).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(
      "L'adresse e-mail ne se change pas depuis le profil.",
    );
  });
});

describe('address completion', () => {
  test('two characters send no search, a third sends one', async () => {
    open(FIELDS.city);
    fireEvent.changeText(field(), 'Pa');
    expect(requests).toHaveLength(0);

    fireEvent.changeText(field(), 'Par');
    expect(requests.map((r) => r.url)).toEqual([
      `${ADDRESS_SEARCH_BASE_URL}/search/?q=Par&autocomplete=1`,
    ]);
    await requests[0].answer(features('Paris', 'Parthenay'));

    expect(suggestionRows()).toEqual(['Paris', 'Parthenay']);
  });

  test('a chosen suggestion fills the field, leaves the list and is searched again', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    open(FIELDS.city);
    fireEvent.changeText(field(), '10 rue');
    await requests[0].answer(features('10 Rue de Rivoli 75001 Paris', '10 Rue du Bac 75007 Paris'));

    fireEvent.press(screen.getByText('10 Rue de Rivoli 75001 Paris'));

    expect(dismiss).toHaveBeenCalled();
    expect(field()).toHaveDisplayValue('10 Rue de Rivoli 75001 Paris');
    expect(suggestionRows()).toEqual(['10 Rue du Bac 75007 Paris']);
    expect(requests.map((r) => r.url)).toEqual([
      `${ADDRESS_SEARCH_BASE_URL}/search/?q=10%20rue&autocomplete=1`,
      `${ADDRESS_SEARCH_BASE_URL}/search/?q=10%20Rue%20de%20Rivoli%2075001%20Paris&autocomplete=1`,
    ]);
  });

  test('a reply to an older query arriving last does not replace the newer suggestions', async () => {
    open(FIELDS.city);
    fireEvent.changeText(field(), 'Lyo');
    fireEvent.changeText(field(), 'Lyon');

    await requests[1].answer(features('Lyon 69001'));
    await requests[0].answer(features('Lyons-la-Forêt'));

    expect(suggestionRows()).toEqual(['Lyon 69001']);
  });

  test('shortening the query to two characters empties the list, even if a reply comes late', async () => {
    open(FIELDS.city);
    fireEvent.changeText(field(), 'Nan');
    fireEvent.changeText(field(), 'Na');
    await requests[0].answer(features('Nantes'));

    expect(suggestionRows()).toEqual([]);
    expect(requests).toHaveLength(1);
  });

  test.each([
    ['a failed request changes nothing', (r: Request) => r.fail(), ['Brest']],
    [
      'a reply without features empties the list',
      (r: Request) => r.answer({ type: 'FeatureCollection' }),
      [],
    ],
  ])('after a good reply, %s', async (_case, second, expected) => {
    open(FIELDS.city);
    fireEvent.changeText(field(), 'Bre');
    await requests[0].answer(features('Brest'));
    fireEvent.changeText(field(), 'Bres');
    await second(requests[1]);

    expect(suggestionRows()).toEqual(expected);
  });
});
