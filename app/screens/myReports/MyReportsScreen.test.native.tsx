import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { memoryOutbox } from '../../../jest/memoryOutbox';
import * as auth from '@/state/AuthProvider';
import type { SessionState } from '@/state';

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
  jest.spyOn(auth, 'useUser').mockReturnValue({ user: ME } as SessionState);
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

  it('"Supprimer" removes a report that waits, and its attachments with it', async () => {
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
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Supprimer le signalement Accident' })),
    );
    await waitFor(() =>
      expect(
        screen.getByText('Aucun signalement sur cet appareil pour ce compte.'),
      ).toBeOnTheScreen(),
    );
    expect(box.memory.saved()).toEqual([]);
    expect(box.memory.files.size).toBe(0);
  });
});
