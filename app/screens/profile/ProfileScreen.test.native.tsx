import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { fakeNavigation } from '../../../jest/fakeNavigation';
import { memoryOutbox } from '../../../jest/memoryOutbox';
import { setUpLocalisation } from '@/i18n';
import type { AccountResult, Profile } from '@/services/account/profileRequests';
import { deleteAccount, exportData, fetchProfile } from '@/services/account/profileRequests';
import { saveTextFile } from '@/services/account/saveFile';
import { askConfirm, showAlert } from '@/services/dialog/alert';
import { getProblem, getToken, saveProblem, saveToken } from '@/services/session/sessionStore';
import { SessionProvider } from '@/state';

import type { ProfileScreenProps } from './ProfileScreen';
import { ProfileScreen } from './ProfileScreen';

setUpLocalisation();

jest.mock('@/services/account/profileRequests', () => ({
  fetchProfile: jest.fn(),
  exportData: jest.fn(),
  deleteAccount: jest.fn(),
}));
jest.mock('@/services/account/saveFile', () => ({ saveTextFile: jest.fn() }));
jest.mock('@/services/dialog/alert', () => ({ askConfirm: jest.fn(), showAlert: jest.fn() }));

const mockedFetch = jest.mocked(fetchProfile);
const mockedExport = jest.mocked(exportData);
const mockedDelete = jest.mocked(deleteAccount);
const mockedSaveFile = jest.mocked(saveTextFile);
const mockedConfirm = jest.mocked(askConfirm);

const EMAIL = 'ana@citoyen.test';
const PROFILE: Profile = {
  email: EMAIL,
  lastname: 'Dupont',
  firstname: 'Ana',
  address: '10 Place Bellecour 69002 Lyon',
  phone: '+33612345678',
};
const REPORT = {
  citizen: [4.8357, 45.764] as [number, number],
  incident: [4.8357, 45.764] as [number, number],
  typologyId: 1,
  typologyName: 'Vol',
  typologyIcon: 'vol.png',
};

const navigate = jest.fn();
let focusListeners: (() => void)[] = [];

const LABELS = ['Nom', 'Prénom', 'Email', 'Téléphone', 'Adresse'];

async function show() {
  const box = memoryOutbox(
    async () => ({ kind: 'retry' }),
    async () => ({ kind: 'retry' }),
  );
  const navigation = fakeNavigation<ProfileScreenProps['navigation']>()({
    navigate,
    addListener: (_event: 'focus', listener: () => void) => {
      focusListeners.push(listener);
      return () => undefined;
    },
  });
  render(
    <SessionProvider>
      <box.wrapper>
        <ProfileScreen navigation={navigation} />
      </box.wrapper>
    </SessionProvider>,
  );
  await act(async () => undefined);
  return box;
}

/** The value line of the row under `label`. */
// The row is the nearest element around the label that holds a second text, its value.
function valueOf(label: string): string {
  let row = screen.getByText(label).parent;
  while (row && within(row).queryAllByText(/.*/).length < 2) row = row.parent;
  if (!row) throw new Error(`no row for ${label}`);
  const texts = within(row).getAllByText(/.*/);
  return String(texts[1]?.props.children ?? '');
}

beforeEach(async () => {
  jest.clearAllMocks();
  focusListeners = [];
  mockedFetch.mockResolvedValue({ kind: 'ok', value: PROFILE });
  await saveToken('jeton-0b7e', EMAIL);
});

describe('the rows', () => {
  test('show what the backend holds, and each opens the edit screen on its field and value', async () => {
    await show();
    expect(LABELS.map(valueOf)).toEqual([
      'Dupont',
      'Ana',
      EMAIL,
      '+33612345678',
      '10 Place Bellecour 69002 Lyon',
    ]);

    fireEvent.press(screen.getByText('Adresse'));
    expect(navigate.mock.calls).toEqual([
      [
        'profile-edit',
        {
          input: { key: 'city', placeholder: 'Adresse', icon: 'home', inputType: 'city' },
          value: '10 Place Bellecour 69002 Lyon',
        },
      ],
    ]);
  });

  test('are read again when the screen comes back to the front', async () => {
    await show();
    mockedFetch.mockResolvedValue({ kind: 'ok', value: { ...PROFILE, lastname: 'Durand' } });
    await act(async () => focusListeners.forEach((listener) => listener()));
    expect(valueOf('Nom')).toBe('Durand');
  });

  test('a backend without profiles says so, offers no retry, and leaves the rows empty', async () => {
    mockedFetch.mockResolvedValue({
      kind: 'failed',
      text: "Le profil n'est pas disponible pour ce service.",
      unavailable: true,
    });
    await show();
    expect(screen.getByText("Le profil n'est pas disponible pour ce service.")).toBeOnTheScreen();
    expect(screen.queryByText('Réessayer')).toBeNull();
    expect(LABELS.map(valueOf)).toEqual(['', '', '', '', '']);
  });

  test('offline: the failure is said, and "Réessayer" reads the profile again', async () => {
    mockedFetch.mockResolvedValueOnce({
      kind: 'failed',
      text: 'Pas de connexion : réessayez une fois en ligne.',
    });
    await show();
    expect(screen.getByText('Pas de connexion : réessayez une fois en ligne.')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(valueOf('Nom')).toBe('Dupont');
    expect(screen.queryByText('Pas de connexion : réessayez une fois en ligne.')).toBeNull();
  });
});

describe('"Télécharger mes données"', () => {
  test('hands the export to the platform as a JSON file, then says where it is', async () => {
    mockedExport.mockResolvedValue({ kind: 'ok', value: '{"profile":{}}' });
    mockedSaveFile.mockResolvedValue(true);
    await show();
    await act(async () => fireEvent.press(screen.getByText('Télécharger mes données')));

    expect(mockedSaveFile.mock.calls).toEqual([
      ['mes-donnees-brivane.json', '{"profile":{}}', 'application/json'],
    ]);
    expect(screen.getByText('Vos données sont dans mes-donnees-brivane.json.')).toBeOnTheScreen();
  });

  test.each<[string, AccountResult<string>, boolean | Error, string | null]>([
    [
      'a backend without the export',
      {
        kind: 'failed',
        text: "Le téléchargement des données n'est pas disponible pour ce service.",
      },
      true,
      "Le téléchargement des données n'est pas disponible pour ce service.",
    ],
    ['a picker turned down', { kind: 'ok', value: '{}' }, false, null],
    [
      'a file that cannot be written',
      { kind: 'ok', value: '{}' },
      new Error('disk full'),
      "Le fichier n'a pas pu être enregistré sur l'appareil.",
    ],
  ])('%s', async (_case, result, saved, text) => {
    mockedExport.mockResolvedValue(result);
    if (saved instanceof Error) mockedSaveFile.mockRejectedValue(saved);
    else mockedSaveFile.mockResolvedValue(saved);
    await show();
    await act(async () => fireEvent.press(screen.getByText('Télécharger mes données')));

    expect(screen.queryByText(/Vos données sont dans/)).toBeNull();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    if (result.kind !== 'ok') expect(mockedSaveFile).not.toHaveBeenCalled();
  });
});

describe('"Supprimer mon compte"', () => {
  test('asks first: a refusal sends nothing', async () => {
    mockedConfirm.mockResolvedValue(false);
    await show();
    await act(async () => fireEvent.press(screen.getByText('Supprimer mon compte')));

    expect(mockedConfirm).toHaveBeenCalledTimes(1);
    expect(mockedDelete).not.toHaveBeenCalled();
    expect(await getToken()).toBe('jeton-0b7e');
  });

  test('once deleted: signs out and wipes what the device kept of the account', async () => {
    mockedConfirm.mockResolvedValue(true);
    mockedDelete.mockResolvedValue({ kind: 'ok', value: null });
    await saveProblem(41);
    const box = await show();
    await act(async () => {
      await box.outbox.addReport(EMAIL, REPORT);
    });
    expect(box.outbox.entries()).toHaveLength(1);

    await act(async () => fireEvent.press(screen.getByText('Supprimer mon compte')));

    await waitFor(async () => expect(await getToken()).toBeNull());
    expect(await getProblem()).toBeNull();
    expect(box.outbox.entries()).toEqual([]);
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ['Compte supprimé', 'Votre compte et vos données personnelles ont été effacés.'],
    ]);
  });

  test('a deletion that failed says why and keeps the session', async () => {
    mockedConfirm.mockResolvedValue(true);
    mockedDelete.mockResolvedValue({
      kind: 'failed',
      text: "La suppression du compte n'est pas disponible pour ce service.",
    });
    await show();
    await act(async () => fireEvent.press(screen.getByText('Supprimer mon compte')));

    expect(
      screen.getByText("La suppression du compte n'est pas disponible pour ce service."),
    ).toBeOnTheScreen();
    expect(await getToken()).toBe('jeton-0b7e');
    expect(showAlert).not.toHaveBeenCalled();
  });
});
