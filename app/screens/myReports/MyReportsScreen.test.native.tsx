import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AlertButton, AlertOptions } from 'react-native';
import { Alert } from 'react-native';

import { memoryOutbox } from '../../../jest/memoryOutbox';
import * as auth from '@/state/session/SessionProvider';
import type { SessionState } from '@/state';
import { StatusProvider } from '@/state/status';
import { createStatusStore } from '@/state/status/statusStore';

import { MyReportsScreen } from './MyReportsScreen';

const ME = 'ana@citoyen.test';
const DRAFT = {
  citizen: [4.8357, 45.764] as [number, number],
  incident: [4.8358, 45.7641] as [number, number],
  typologyId: 3,
  typologyName: 'Accident',
  typologyIcon: 'accident.png',
};
const PHOTO = {
  kind: 'photo' as const,
  uri: 'file:///p.jpg',
  fileName: 'rue.jpg',
  mimeType: 'image/jpeg',
  size: 3,
};

beforeEach(() => {
  jest.spyOn(auth, 'useSession').mockReturnValue({ user: ME } as SessionState);
});
afterEach(() => jest.restoreAllMocks());

const states = () => [
  ...screen.queryAllByTestId('report-state').map((node) => node.props.children),
  ...screen.queryAllByTestId('attachment-state').map((node) => node.props.children),
];

describe('"Mes signalements"', () => {
  it("lists only the signed-in account's reports, with each state and reason", async () => {
    const uploads = jest.fn(
      async () => ({ kind: 'failed', reason: 'Type de fichier refusé' }) as const,
    );
    const box = memoryOutbox(async () => ({ kind: 'sent', value: 8 }), uploads);
    box.outbox.setAccount(ME);
    const mine = await box.outbox.addReport(ME, DRAFT);
    await box.outbox.firstTry(mine);
    await box.outbox.addAttachment(mine, PHOTO);
    await box.outbox.addReport('autre@citoyen.test', { ...DRAFT, typologyName: 'Vol' });
    render(
      <box.wrapper>
        <MyReportsScreen />
      </box.wrapper>,
    );
    await waitFor(() => expect(states()).toEqual(['Envoyé', 'Échec : Type de fichier refusé']));
    expect(screen.getByText('Accident')).toBeOnTheScreen();
    expect(screen.queryByText('Vol')).toBeNull();

    uploads.mockResolvedValueOnce({ kind: 'sent', value: undefined } as never);
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: /^Réessayer photo/ })),
    );
    await waitFor(() => expect(states()).toEqual(['Envoyé', 'Envoyé']));
    expect(screen.queryByRole('button', { name: /^Supprimer/ })).toBeNull();
  });

  it('names a voice note by the time it was recorded, never by its file name', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2027, 0, 3, 14, 5, 30).getTime());
    const box = memoryOutbox(
      async () => ({ kind: 'sent', value: 8 }),
      async () => ({ kind: 'retry' }),
    );
    box.outbox.setAccount(ME);
    const mine = await box.outbox.addReport(ME, DRAFT);
    await box.outbox.firstTry(mine);
    const uuidName = '7b26f3e1-9c1d-4c55-9a51-0f2a4de1c0b2.webm';
    await box.outbox.addAttachment(mine, {
      kind: 'audio',
      uri: `file:///${uuidName}`,
      fileName: uuidName,
      mimeType: 'audio/webm',
      size: 3,
    });
    render(
      <box.wrapper>
        <MyReportsScreen />
      </box.wrapper>,
    );
    expect(await screen.findByText('Note vocale de 14 h 05')).toBeOnTheScreen();
    expect(screen.queryByText(/7b26f3e1/)).toBeNull();
  });

  type AlertText = Parameters<typeof Alert.alert>[0];
  type Asked = {
    title: AlertText;
    message?: AlertText;
    buttons: AlertButton[];
    options?: AlertOptions;
  };

  // The native dialog: shown now, answered when the citizen taps, later.
  function watchAlerts(): Asked[] {
    const asked: Asked[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons = [], options) => {
      asked.push({ title, message, buttons, options });
    });
    return asked;
  }

  const answer = async (asked: Asked, text: string) =>
    act(async () => asked.buttons.find((button) => button.text === text)?.onPress?.());

  async function waitingReportWithPhoto() {
    const box = memoryOutbox(
      async () => ({ kind: 'retry' }),
      async () => ({ kind: 'retry' }),
    );
    box.outbox.setAccount(ME);
    const key = await box.outbox.addReport(ME, DRAFT);
    await box.outbox.firstTry(key);
    await box.outbox.addAttachment(key, PHOTO);
    render(
      <box.wrapper>
        <MyReportsScreen />
      </box.wrapper>,
    );
    await waitFor(() => expect(states()).toEqual(['En attente', 'En attente']));
    return box;
  }

  it('"Supprimer" on a waiting report asks first: "Annuler" keeps it, "Supprimer" removes it and its files', async () => {
    const asked = watchAlerts();
    const box = await waitingReportWithPhoto();
    const remove = () =>
      act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Supprimer le signalement Accident' })),
      );

    await remove();
    expect(
      asked.map(({ title, message, buttons }) => [title, message, buttons.map((b) => b.text)]),
    ).toEqual([
      [
        'Supprimer ce signalement ?',
        "Il n'a pas encore été envoyé et sera perdu, avec sa pièce jointe.",
        ['Annuler', 'Supprimer'],
      ],
    ]);
    expect(box.memory.saved()).toHaveLength(1);
    await answer(asked[0], 'Annuler');
    expect(states()).toEqual(['En attente', 'En attente']);
    expect(box.memory.saved()).toHaveLength(1);

    await remove();
    await answer(asked[1], 'Supprimer');
    await waitFor(() =>
      expect(
        screen.getByText('Aucun signalement sur cet appareil pour ce compte.'),
      ).toBeOnTheScreen(),
    );
    expect(box.memory.saved()).toEqual([]);
    expect(box.memory.files.size).toBe(0);
  });

  it('"Supprimer" on a photo asks for it alone; a dialog dismissed on Android keeps it', async () => {
    const asked = watchAlerts();
    const box = await waitingReportWithPhoto();
    const remove = () =>
      act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Supprimer photo rue.jpg' })),
      );

    await remove();
    expect([asked[0].title, asked[0].message]).toEqual([
      'Supprimer cette photo ?',
      "Elle n'a pas encore été envoyée et sera perdue.",
    ]);
    await act(async () => asked[0].options?.onDismiss?.());
    expect(box.memory.saved()[0].attachments).toHaveLength(1);

    await remove();
    await answer(asked[1], 'Supprimer');
    await waitFor(() => expect(states()).toEqual(['En attente']));
    expect(box.memory.saved()[0].attachments).toEqual([]);
    expect(box.memory.files.size).toBe(0);
  });
});

describe('"Mes signalements" with the service\'s word', () => {
  // 14:05 and 9:30 on the device's clock, whatever its zone.
  const AT = new Date(2027, 0, 3, 14, 5).getTime();
  const SEEN_ELSEWHERE = new Date(2027, 0, 3, 9, 30).getTime();

  it("asks the service on opening, shows the status on this device's report and lists the one sent from another device", async () => {
    const box = memoryOutbox(
      async () => ({ kind: 'sent', value: 8 }),
      async () => ({ kind: 'retry' }),
    );
    box.outbox.setAccount(ME);
    await box.outbox.firstTry(await box.outbox.addReport(ME, DRAFT));
    const fetchReports = jest.fn(async () => ({
      kind: 'ok' as const,
      value: [
        {
          id: 8,
          typologyName: 'Accident',
          typologyIcon: 'accident.png',
          reportedAt: Date.now(),
          status: { code: 'unit_en_route' as const, at: AT, message: 'Arrivée dans 5 minutes' },
        },
        {
          id: 5,
          typologyName: 'Bruit',
          typologyIcon: 'bruit.png',
          reportedAt: Date.now() - 86_400_000,
          status: { code: 'closed' as const, at: SEEN_ELSEWHERE, message: null },
        },
      ],
    }));
    const store = createStatusStore({
      fetchReports,
      fetchStatus: async () => ({ kind: 'failed' }),
      onChange: () => undefined,
    });
    render(
      <box.wrapper>
        <StatusProvider store={store}>
          <MyReportsScreen />
        </StatusProvider>
      </box.wrapper>,
    );
    await waitFor(() =>
      expect(screen.getAllByTestId('service-status').map((node) => node.props.children)).toEqual([
        'Une unité est en route à 14 h 05',
        'Clos à 9 h 30',
      ]),
    );
    expect(fetchReports).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('my-report')).toHaveLength(2);
    expect(screen.getByText('Arrivée dans 5 minutes')).toBeOnTheScreen();
    expect(screen.getByText('Bruit')).toBeOnTheScreen();
    expect(states()).toEqual(['Envoyé', 'Envoyé']);
  });
});
