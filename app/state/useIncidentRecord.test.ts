import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { clearLogLines, logLines } from '../../jest/logCapture';
import { memoryOutbox } from '../../jest/memoryOutbox';
import { sendReport } from '@/services/incidents/newProblem';
import { localIsoTime, reportedAtOf } from '@/services/incidents/reportedAt';
import { getTypologies } from '@/services/incidents/typologies';
import type { Position, TypologyEntry, TypologyRecord } from '@/services/incidents/types';
import { secureStore } from '@/services/session/secureStore';
import type { AttemptOutcome, ReportId } from '@/services/outbox/types';
import { getProblem, saveProblem } from '@/services/session/sessionStore';

import * as auth from './session/SessionProvider';
import type { SessionState } from './session/SessionProvider';
import { useIncidentRecord } from './useIncidentRecord';
import { SAVED_DETAIL_TEXT, SAVED_TEXT, SERVICE_DOWN_TEXT } from './useReportSender';

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
jest.mock('@/services/incidents/typologies', () => ({ getTypologies: jest.fn() }));
jest.mock('@/services/incidents/newProblem', () => ({
  ...jest.requireActual('@/services/incidents/newProblem'),
  sendReport: jest.fn(),
}));

const mockedGetTypologies = jest.mocked(getTypologies);
const mockedSendReport = jest.mocked(sendReport);
const mockedToast = jest.mocked(Toast.show);
const storage = jest.mocked(AsyncStorage);

const HOME: Position = [2.35, 48.85];
const MOVED: Position = [2.3501, 48.8502];
const SPOT: Position = [2.3502, 48.8501];
const CARD: TypologyEntry = { id: 7, name: 'Bagarre', icon: 'bagarre.png' };

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void };
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const typology = (id: number, category: string): TypologyRecord => ({
  id,
  name: `type ${id}`,
  icon: `t${id}.png`,
  category_name: category,
  category_icon: `${category}-${id}.png`,
});

type Store = ReturnType<typeof useIncidentRecord>;
type Hook = { result: { current: Store } };
/** The record as the screens see it, with the position it publishes apart. */
const withUser = (store: Store) => ({ ...store, user: store.position.get().user });

// The web project's secure store runs on IndexedDB and WebCrypto, slow on a loaded machine.
const untilInitialized = (hook: Hook) =>
  waitFor(() => expect(hook.result.current.isInitialized).toBe(true), { timeout: 4000 });

const ME = 'ana@citoyen.test';
const sent = (id: ReportId) => ({ kind: 'sent', value: id }) as const;
const NO_REPLY = { kind: 'retry' } as const;

// One outbox per test, over the mocked report request; the upload is not used here.
let box: ReturnType<typeof memoryOutbox>;

async function renderStore() {
  const hook = renderHook(() => useIncidentRecord(), { wrapper: box.wrapper });
  await untilInitialized(hook);
  clearLogLines();
  return hook;
}

async function placeReport(hook: Hook, card: TypologyEntry | null = CARD) {
  await act(() => hook.result.current.setUser(HOME));
  act(() => {
    hook.result.current.setMarker(SPOT);
    hook.result.current.setCard(card);
  });
}

const errorLines = (prefix: string) => logLines('error').filter((l) => l.startsWith(prefix));

beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStore.removeItem('problem');
  mockedGetTypologies.mockReset();
  mockedSendReport.mockReset();
  mockedSendReport.mockResolvedValue(NO_REPLY);
  box = memoryOutbox(
    (entry) => mockedSendReport(entry.report, entry.key, reportedAtOf(entry)),
    jest.fn(async () => ({ kind: 'retry' }) as const),
  );
  jest.spyOn(auth, 'useSession').mockReturnValue({ user: ME } as SessionState);
  mockedToast.mockClear();
  storage.setItem.mockClear();
});

describe('start-up restore', () => {
  it.each([
    ['a stored position', '[2.35,48.85]', HOME],
    ['an object', '{"longitude":2.35,"latitude":48.85}', null],
    ['three numbers', '[2.35,48.85,35]', null],
    ['two texts', '["2.35","48.85"]', null],
    ['nothing', null, null],
  ])('with %s under "userLocation", user is %p', async (_case, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem('userLocation', stored);
    const { result } = await renderStore();
    expect(result.current.position.get().user).toEqual(expected);
    expect(result.current.marker).toEqual([0, 0]);
    expect(result.current.alerted).toBe(false);
  });

  it('takes a stored incident as the marker of a sent report, with the position', async () => {
    await AsyncStorage.setItem('incident', JSON.stringify(SPOT));
    await AsyncStorage.setItem('userLocation', JSON.stringify(HOME));
    const { result } = await renderStore();
    expect(withUser(result.current)).toMatchObject({ marker: SPOT, alerted: true, user: HOME });
  });

  it.each([
    ['an "incident" that is not JSON', () => AsyncStorage.setItem('incident', '{cassé')],
    ['an "incident" that is no position', () => AsyncStorage.setItem('incident', '"ici"')],
    ['a read that fails', async () => void storage.getItem.mockRejectedValueOnce(new Error('I/O'))],
  ])('ends on %s with a log line, restoring nothing', async (_case, arrange) => {
    await AsyncStorage.setItem('userLocation', JSON.stringify(HOME));
    await arrange();
    const hook = renderHook(() => useIncidentRecord(), { wrapper: box.wrapper });
    await untilInitialized(hook);
    expect(errorLines('Error loading persisted data:')).toHaveLength(1);
    expect(withUser(hook.result.current)).toMatchObject({
      user: null,
      marker: [0, 0],
      alerted: false,
    });
  });

  it('keeps a position and a marker set while it was reading', async () => {
    const incidentRead = deferred<string | null>();
    const locationRead = deferred<string | null>();
    storage.getItem
      .mockImplementationOnce(() => incidentRead.promise)
      .mockImplementationOnce(() => locationRead.promise);
    const { result } = renderHook(() => useIncidentRecord(), { wrapper: box.wrapper });

    await act(() => result.current.setUser(MOVED));
    act(() => result.current.setMarker([1, 1]));
    await act(async () => incidentRead.resolve(JSON.stringify(SPOT)));
    await act(async () => locationRead.resolve(JSON.stringify(HOME)));
    await untilInitialized({ result });

    expect(withUser(result.current)).toMatchObject({ user: MOVED, marker: [1, 1], alerted: false });
    // The setter still compares against what it accepted, not the stored position.
    clearLogLines();
    await act(() => result.current.setUser(MOVED));
    expect(logLines()).toEqual(['📍 Position identique, pas de mise à jour nécessaire']);
  });
});

describe('setUser', () => {
  it('publishes and stores an accepted position', async () => {
    const { result } = await renderStore();
    await act(() => result.current.setUser(HOME));
    expect(result.current.position.get().user).toEqual(HOME);
    await expect(AsyncStorage.getItem('userLocation')).resolves.toBe('[2.35,48.85]');
    expect(logLines()).toEqual([
      '📍 Mise à jour de la position dans le signalement: [ 2.35, 48.85 ]',
      '✅ Position sauvegardée avec succès',
    ]);
  });

  describe('a fix that comes while the previous one is being stored', () => {
    const SAVE_MS = 800;
    const EAST: Position = [2.3505, 48.8502]; // 30 m on from MOVED
    const FAR: Position = [2.3509, 48.8502]; // 60 m on from MOVED
    const realSetItem = storage.setItem.getMockImplementation();
    afterEach(() => {
      storage.setItem.mockImplementation(realSetItem);
      jest.useRealTimers();
    });

    /** The store, with each save of the position taking SAVE_MS. */
    async function slowStore() {
      const hook = await renderStore();
      jest.useFakeTimers();
      storage.setItem.mockImplementation(async (key, value) => {
        await new Promise((done) => setTimeout(done, SAVE_MS));
        await realSetItem?.(key, value);
      });
      return hook;
    }
    const saved = () => storage.setItem.mock.calls.map(([, value]) => value);
    const lapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

    it('is stored after that save, and the latest of several waiting ones wins', async () => {
      const { result } = await slowStore();
      act(() => void result.current.setUser(HOME));
      act(() => void result.current.setUser(MOVED));
      act(() => void result.current.setUser(EAST));
      act(() => void result.current.setUser(FAR));
      expect(result.current.position.get().user).toEqual(HOME);
      expect(logLines()).toContain('⏳ Mise à jour de position en cours, position mise en attente');

      await lapse(SAVE_MS);
      expect(result.current.position.get().user).toEqual(FAR);
      await lapse(SAVE_MS);
      expect(saved()).toEqual([JSON.stringify(HOME), JSON.stringify(FAR)]);
      await expect(AsyncStorage.getItem('userLocation')).resolves.toBe(JSON.stringify(FAR));
      expect(logLines().filter((line) => line.startsWith('✅ Position sauvegardée'))).toHaveLength(
        2,
      );
    });

    it('repeats of the waiting fix are not lost: the last one comes through', async () => {
      const { result } = await slowStore();
      const quality = (timestamp: number) => ({ accuracy: 8, timestamp, approximate: false });
      act(() => void result.current.setUser(HOME, quality(1)));
      act(() => void result.current.setUser(MOVED, quality(2)));
      act(() => void result.current.setUser([...MOVED], quality(3)));
      await lapse(2 * SAVE_MS);
      expect(result.current.position.get()).toMatchObject({ user: MOVED, quality: quality(3) });
      expect(saved()).toEqual([JSON.stringify(HOME), JSON.stringify(MOVED)]);
    });

    it('a waiting fix that is only jitter around the stored one is not stored', async () => {
      const { result } = await slowStore();
      act(() => void result.current.setUser(HOME));
      act(() => void result.current.setUser([2.35002, 48.85001])); // 2 m from HOME
      await lapse(2 * SAVE_MS);
      expect(result.current.position.get().user).toEqual(HOME);
      expect(saved()).toEqual([JSON.stringify(HOME)]);
      expect(logLines()).toContain('📍 Position à moins de 10 m, pas de mise à jour nécessaire');
    });

    it('a failed save still lets the waiting fix through', async () => {
      const { result } = await slowStore();
      storage.setItem.mockImplementationOnce(async () => {
        await new Promise((done) => setTimeout(done, SAVE_MS));
        throw new Error('disque plein');
      });
      act(() => void result.current.setUser(HOME));
      act(() => void result.current.setUser(MOVED));
      await lapse(2 * SAVE_MS);
      expect(errorLines('❌ Erreur lors de la sauvegarde de la position:')).toHaveLength(1);
      expect(result.current.position.get().user).toEqual(MOVED);
      await expect(AsyncStorage.getItem('userLocation')).resolves.toBe(JSON.stringify(MOVED));
    });
  });

  it.each([
    ['three coordinates', [2.35, 48.85, 35]],
    ['one coordinate', [2.35]],
    ['an object', { longitude: 2.35, latitude: 48.85 }],
    ['texts', ['2.35', '48.85']],
    ['nothing', null],
  ])('refuses %s and changes nothing', async (_case, position) => {
    const { result } = await renderStore();
    await act(() => result.current.setUser(HOME));
    storage.setItem.mockClear();
    clearLogLines();
    await act(() => result.current.setUser(position as unknown as Position));
    expect(errorLines('❌ Format de position invalide:')).toHaveLength(1);
    expect(result.current.position.get().user).toEqual(HOME);
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('writes nothing for the same position again, restored ones included', async () => {
    await AsyncStorage.setItem('userLocation', JSON.stringify(HOME));
    const { result } = await renderStore();
    expect(result.current.position.get()).toMatchObject({ user: HOME, restored: true });
    storage.setItem.mockClear();
    await act(() => result.current.setUser([...HOME]));
    // The restored position is now this run's own.
    expect(result.current.position.get()).toMatchObject({ user: HOME, restored: false });
    await act(() => result.current.setUser([MOVED[0], MOVED[1]]));
    await act(() => result.current.setUser([MOVED[0], MOVED[1]]));
    expect(storage.setItem.mock.calls).toEqual([['userLocation', JSON.stringify(MOVED)]]);
    expect(logLines().filter((l) => l.startsWith('📍 Position identique'))).toHaveLength(2);
  });

  it('a first fix close to the restored position is still taken: this run has none yet', async () => {
    await AsyncStorage.setItem('userLocation', JSON.stringify(HOME));
    const { result } = await renderStore();
    const near: Position = [2.35002, 48.85001]; // 2 m from HOME
    await act(() => result.current.setUser(near));
    expect(result.current.position.get()).toMatchObject({ user: near, restored: false });
  });

  it('keeps the new position when storing it fails, and accepts the next one', async () => {
    const { result } = await renderStore();
    storage.setItem.mockRejectedValueOnce(new Error('disque plein'));
    await act(() => result.current.setUser(HOME));
    expect(result.current.position.get().user).toEqual(HOME);
    expect(errorLines('❌ Erreur lors de la sauvegarde de la position:')).toHaveLength(1);
    await act(() => result.current.setUser(MOVED));
    await expect(AsyncStorage.getItem('userLocation')).resolves.toBe(JSON.stringify(MOVED));
  });
});

describe('fetchData', () => {
  it('only waits, asking nothing, before the restore ends or without a position', async () => {
    const read = deferred<string | null>();
    storage.getItem.mockImplementationOnce(() => read.promise);
    const hook = renderHook(() => useIncidentRecord(), { wrapper: box.wrapper });
    await act(() => hook.result.current.fetchData());
    await act(async () => read.resolve(null));
    await untilInitialized(hook);
    await act(() => hook.result.current.fetchData());
    expect(mockedGetTypologies).not.toHaveBeenCalled();
    expect(
      logLines().filter(
        (l) => l === "⏳ Attente de l'initialisation ou de la position utilisateur",
      ),
    ).toHaveLength(2);
  });

  it('groups the answer by category, in answer order', async () => {
    const { result } = await renderStore();
    await act(() => result.current.setUser(HOME));
    const answer = {
      problem_types: [typology(1, 'Sécurité'), typology(2, 'Voirie'), typology(3, 'Sécurité')],
    };
    mockedGetTypologies.mockResolvedValue({ res: answer, err: null });
    await act(() => result.current.fetchData());
    expect(mockedGetTypologies).toHaveBeenCalledWith(HOME, expect.any(Function));
    expect([...result.current.typos.entries()]).toEqual([
      [
        'Sécurité',
        {
          category_icon: 'Sécurité-1.png',
          problems: [
            { id: 1, name: 'type 1', icon: 't1.png' },
            { id: 3, name: 'type 3', icon: 't3.png' },
          ],
        },
      ],
      [
        'Voirie',
        { category_icon: 'Voirie-2.png', problems: [{ id: 2, name: 'type 2', icon: 't2.png' }] },
      ],
    ]);
    expect(logLines()).toContain('✅ Typologies mises à jour avec succès');

    // An empty list replaces what was there.
    mockedGetTypologies.mockResolvedValue({ res: { problem_types: [] }, err: null });
    await act(() => result.current.fetchData());
    expect(result.current.typos.size).toBe(0);
  });

  it.each([
    [
      'a 404',
      async (_position: unknown, onNotFound: (status: number) => void) => {
        onNotFound(404);
        return { res: null, err: 404 } as const;
      },
      '❌ Erreur lors de la récupération des typologies: 404',
      404,
      'notFound',
    ],
    [
      'an empty answer',
      async () => ({ res: '', err: null }) as const,
      '❌ Erreur lors de la récupération des typologies: null',
      null,
      'failed',
    ],
    [
      'no answer at all',
      async () => null,
      '❌ Erreur lors du traitement des typologies: Error: Aucune réponse du serveur',
      null,
      'failed',
    ],
    [
      'an answer without a list',
      async () => ({ res: { problems: [] }, err: null }) as const,
      '❌ Erreur lors du traitement des typologies: TypeError: Réponse sans liste problem_types',
      null,
      'failed',
    ],
    [
      'no reply, with nothing kept near',
      async () => ({ res: null, err: 'noReply' }) as const,
      '📴 Pas de connexion et aucune typologie enregistrée près de:',
      null,
      'offline',
    ],
  ])('keeps the previous typologies after %s', async (_case, answer, line, error, outcome) => {
    const { result } = await renderStore();
    await act(() => result.current.setUser(HOME));
    mockedGetTypologies.mockResolvedValue({
      res: { problem_types: [typology(1, 'Sécurité')] },
      err: null,
    });
    await act(() => result.current.fetchData());
    const before = result.current.typos;
    mockedGetTypologies.mockImplementation(answer);
    clearLogLines();
    // Asked 3 km away from the answer kept above, which is too far to stand in.
    await act(() => result.current.setUser([HOME[0], HOME[1] + 0.027]));
    const ended = await act(() => result.current.fetchData());
    expect(ended).toEqual({ kind: outcome });
    expect(result.current.typos).toBe(before);
    expect(result.current.error).toBe(error);
    const lines = logLines().filter((l) => l.startsWith('❌') || l.startsWith('📴'));
    expect(lines[0]).toMatch(new RegExp(`^${line.replace(/[()]/g, '\\$&')}`));
  });
});

describe('fetchData without a reply', () => {
  const NEAR: Position = [HOME[0] + 0.01, HOME[1]]; // 730 m east
  const noReply = async () => ({ res: null, err: 'noReply' }) as const;

  it('shows the answer kept nearby at once, with its time, and asks afresh next time', async () => {
    const before = Date.now();
    const { result } = await renderStore();
    await act(() => result.current.setUser(HOME));
    const answer = { problem_types: [typology(1, 'Sécurité'), typology(2, 'Voirie')] };
    mockedGetTypologies.mockResolvedValue({ res: answer, err: null });
    const online = await act(() => result.current.fetchData());
    expect(online).toEqual({ kind: 'shown', keptAt: null });
    const shownOnline = result.current.typos;

    // Replaced meanwhile, so that what the kept answer shows is seen to come from it.
    act(() => result.current.setTypos(new Map()));
    await act(() => result.current.setUser(NEAR));
    mockedGetTypologies.mockImplementation(noReply);
    const offline = await act(() => result.current.fetchData());
    expect(offline).toEqual({ kind: 'shown', keptAt: expect.any(Number) });
    const keptAt = (offline as { keptAt: number }).keptAt;
    expect(keptAt).toBeGreaterThanOrEqual(before);
    expect(keptAt).toBeLessThanOrEqual(Date.now());
    expect(result.current.typos).toEqual(shownOnline);
    expect(result.current.error).toBeNull();
  });

  it('a 404 kept nearby leads, offline too, to "no type here"', async () => {
    const { result } = await renderStore();
    await act(() => result.current.setUser(HOME));
    mockedGetTypologies.mockImplementation(async (_position, onNotFound) => {
      onNotFound(404);
      return { res: null, err: 404 };
    });
    await act(() => result.current.fetchData());
    act(() => result.current.setError(null));

    await act(() => result.current.setUser(NEAR));
    mockedGetTypologies.mockImplementation(noReply);
    const ended = await act(() => result.current.fetchData());
    expect(ended).toEqual({ kind: 'notFound' });
    expect(result.current.error).toBe(404);
  });
});

describe('sendProblem', () => {
  it("sends the last fix's accuracy, taken even when the position did not move", async () => {
    const hook = await renderStore();
    mockedSendReport.mockResolvedValue(sent(21));
    const quality = { accuracy: 120, timestamp: 5, approximate: false };
    await act(() => hook.result.current.setUser(HOME, quality));
    await act(() => hook.result.current.setUser(HOME, { ...quality, accuracy: 8 }));
    expect(hook.result.current.position.get().quality).toEqual({ ...quality, accuracy: 8 });
    await act(async () => {
      hook.result.current.setMarker(SPOT);
      hook.result.current.setCard(CARD);
      await hook.result.current.sendProblem();
    });
    expect(mockedSendReport.mock.calls[0][0]).toMatchObject({ citizen: HOME, citizenAccuracy: 8 });
    // The stored position stays a bare pair: what older versions read back.
    await expect(AsyncStorage.getItem('userLocation')).resolves.toBe(JSON.stringify(HOME));
  });

  const toast = (type: string, text1: string, text2?: string) => ({
    type,
    text1,
    ...(type === 'success' ? {} : { text2 }),
  });

  it('sends what was chosen just before, and keeps the accepted report', async () => {
    const hook = await renderStore();
    mockedSendReport.mockResolvedValue(sent(17));
    await act(() => hook.result.current.setUser(HOME));
    const before = Math.floor(Date.now() / 1000) * 1000;
    await act(async () => {
      // No render in between: the send must see the marker and card just set.
      hook.result.current.setMarker(SPOT);
      hook.result.current.setCard(CARD);
      await hook.result.current.sendProblem();
    });
    expect(mockedSendReport).toHaveBeenCalledTimes(1);
    expect(mockedSendReport.mock.calls[0][0]).toEqual({
      citizen: HOME,
      citizenAccuracy: null,
      incident: SPOT,
      typologyId: 7,
      typologyName: 'Bagarre',
      typologyIcon: 'bagarre.png',
      reportedAt: expect.any(String),
    });
    const reportedAt = Date.parse(mockedSendReport.mock.calls[0][0].reportedAt ?? '');
    expect(reportedAt).toBeGreaterThanOrEqual(before);
    expect(reportedAt).toBeLessThanOrEqual(Date.now());
    // Kept on the device before the request went out.
    expect(box.memory.saved().map((entry) => entry.key)).toEqual([
      mockedSendReport.mock.calls[0][1],
    ]);
    expect(mockedToast.mock.calls).toEqual([
      [toast('success', 'Votre incident a bien été signalé')],
    ]);
    expect(hook.result.current.alerted).toBe(true);
    expect(await act(() => hook.result.current.awaitSentReport())).toBe(17);
    // Both written by the time the report is handed out.
    await expect(getProblem()).resolves.toBe(17);
    await expect(AsyncStorage.getItem('incident')).resolves.toBe(JSON.stringify(SPOT));
  });

  it.each([
    ['the incident, then the identifier', ['incident', 'problem']],
    ['the identifier, then the incident', ['problem', 'incident']],
  ] as const)(
    'hands the report out only once both are stored: %s',
    async (_order, [firstWrite, secondWrite]) => {
      const hook = await renderStore();
      mockedSendReport.mockResolvedValue(sent(17));
      await placeReport(hook);
      const writes = { incident: deferred<void>(), problem: deferred<void>() };
      storage.setItem.mockImplementationOnce(() => writes.incident.promise);
      const saveSpy = jest
        .spyOn(secureStore, 'setItem')
        .mockReturnValueOnce(writes.problem.promise);

      let handedOut: ReportId | null | undefined;
      await act(async () => {
        await hook.result.current.sendProblem();
        void hook.result.current.awaitSentReport().then((id) => (handedOut = id));
      });
      // The toast does not wait for the writes.
      expect(mockedToast).toHaveBeenCalledTimes(1);
      await act(async () => writes[firstWrite].resolve());
      expect(handedOut).toBeUndefined();
      await act(async () => writes[secondWrite].resolve());
      expect(handedOut).toBe(17);
      expect(saveSpy).toHaveBeenCalledWith('problem', '17');
      saveSpy.mockRestore();
    },
  );

  it('restores the sent incident after a restart', async () => {
    const first = await renderStore();
    mockedSendReport.mockResolvedValue(sent('R-9'));
    await placeReport(first);
    await act(() => first.result.current.sendProblem());
    await act(() => first.result.current.awaitSentReport());
    first.unmount();
    const { result } = await renderStore();
    expect(result.current).toMatchObject({ marker: SPOT, alerted: true });
    await expect(getProblem()).resolves.toBe('R-9');
  });

  it('when the report is refused for good: error toast, not alerted, no report', async () => {
    await saveProblem(5);
    const hook = await renderStore();
    mockedSendReport.mockResolvedValue({ kind: 'failed', reason: 'Refusé par le serveur (400)' });
    await placeReport(hook);
    act(() => hook.result.current.setAlerted(true));
    expect(await act(() => hook.result.current.sendProblem())).toBe('failed');
    expect(mockedToast.mock.calls).toEqual([
      [toast('error', "Votre incident n'a pas pu être signalé")],
    ]);
    expect(hook.result.current.alerted).toBe(false);
    // The report sent before it is still the one stored.
    await expect(getProblem()).resolves.toBe(5);
    expect(hook.result.current.reportKey()).toBeNull();
    expect(await act(() => hook.result.current.awaitSentReport())).toBeNull();
    await expect(AsyncStorage.getItem('incident')).resolves.toBeNull();
  });

  it('with no network: kept and told so; accepted later, then the success toast', async () => {
    const hook = await renderStore();
    mockedSendReport.mockRejectedValueOnce(new Error('Network Error'));
    await placeReport(hook);
    expect(await act(() => hook.result.current.sendProblem())).toBe('queued');
    expect(mockedToast.mock.calls).toEqual([[toast('info', SAVED_TEXT, SAVED_DETAIL_TEXT)]]);
    await expect(getProblem()).resolves.toBeNull();
    expect(hook.result.current.reportKey()).toEqual(expect.any(String));

    let handedOut: ReportId | null | undefined;
    void hook.result.current.awaitSentReport().then((id) => (handedOut = id));
    mockedSendReport.mockResolvedValue(sent(23));
    await act(async () => box.outbox.tryNow());
    await waitFor(() => expect(handedOut).toBe(23));
    expect(mockedToast).toHaveBeenLastCalledWith(
      toast('success', 'Votre incident a bien été signalé'),
    );
    expect(hook.result.current.alerted).toBe(true);
    await expect(getProblem()).resolves.toBe(23);
    // Both tries carried the same key.
    expect(new Set(mockedSendReport.mock.calls.map((call) => call[1])).size).toBe(1);
  });

  it.each<[string, AttemptOutcome<ReportId>, string, string | undefined]>([
    ['no reply', { kind: 'retry', cause: 'no-reply' }, SAVED_TEXT, SAVED_DETAIL_TEXT],
    ['a 5xx', { kind: 'retry', cause: 'server' }, SERVICE_DOWN_TEXT, undefined],
  ])(
    'kept after %s on "Oui": the toast says why it waits',
    async (_case, outcome, text1, text2) => {
      const hook = await renderStore();
      mockedSendReport.mockResolvedValueOnce(outcome);
      await placeReport(hook);
      expect(await act(() => hook.result.current.sendProblem())).toBe('queued');
      expect(mockedToast.mock.calls).toEqual([[toast('info', text1, text2)]]);
      expect(hook.result.current.alerted).toBe(false);
    },
  );

  it('a report sent an hour after "Oui" carries the time of "Oui", on every try', async () => {
    const saidYes = Date.UTC(2027, 0, 3, 13, 5, 0);
    const clock = jest.spyOn(Date, 'now').mockReturnValue(saidYes);
    const hook = await renderStore();
    await placeReport(hook);
    await act(() => hook.result.current.sendProblem());
    clock.mockReturnValue(saidYes + 60 * 60 * 1000);
    mockedSendReport.mockResolvedValue(sent(24));
    await act(async () => box.outbox.tryNow());
    await waitFor(() => expect(mockedSendReport).toHaveBeenCalledTimes(2));
    expect(mockedSendReport.mock.calls.map((call) => call[2])).toEqual([
      localIsoTime(saidYes),
      localIsoTime(saidYes),
    ]);
    clock.mockRestore();
  });

  it('the same choice confirmed again is not sent again; a new choice is', async () => {
    const hook = await renderStore();
    mockedSendReport.mockResolvedValue(sent(30));
    await placeReport(hook);
    await act(() => hook.result.current.sendProblem());
    expect(await act(() => hook.result.current.sendProblem())).toBe('sent');
    expect(mockedSendReport).toHaveBeenCalledTimes(1);
    act(() => hook.result.current.setCard({ ...CARD }));
    await act(() => hook.result.current.sendProblem());
    expect(mockedSendReport).toHaveBeenCalledTimes(2);
  });

  const REFUSED = { kind: 'failed', reason: 'Refusé par le serveur (422)' } as const;
  it.each([
    ['sent again at once', false],
    ['sent again after "Réessayer" in "Mes signalements" took it', true],
  ])(
    'a refused report %s is the same entry, never a second report',
    async (_case, retriedFirst) => {
      const hook = await renderStore();
      mockedSendReport.mockResolvedValueOnce(REFUSED).mockResolvedValue(sent(31));
      await placeReport(hook);
      expect(await act(() => hook.result.current.sendProblem())).toBe('failed');
      const [refused] = box.outbox.entries();
      if (retriedFirst) {
        await act(async () => box.outbox.retry(refused.key));
        await waitFor(() => expect(box.outbox.entries()[0].state).toBe('sent'));
      }
      expect(await act(() => hook.result.current.sendProblem())).toBe('sent');
      expect(await act(() => hook.result.current.awaitSentReport())).toBe(31);
      expect(box.outbox.entries().map((entry) => [entry.key, entry.state])).toEqual([
        [refused.key, 'sent'],
      ]);
      expect(mockedSendReport.mock.calls.map((call) => call[1])).toEqual(
        // The refused try and one more, whichever button made it.
        [refused.key, refused.key],
      );
      expect(hook.result.current.alerted).toBe(true);
      expect(hook.result.current.reportKey()).toBe(refused.key);
    },
  );

  it('a refused report removed meanwhile is made anew when sent again', async () => {
    const hook = await renderStore();
    mockedSendReport.mockResolvedValueOnce(REFUSED).mockResolvedValue(sent(32));
    await placeReport(hook);
    await act(() => hook.result.current.sendProblem());
    const [refused] = box.outbox.entries();
    await act(() => box.outbox.remove(refused.key));
    expect(await act(() => hook.result.current.sendProblem())).toBe('sent');
    const [made] = box.outbox.entries();
    expect(made.key).not.toBe(refused.key);
    expect(mockedSendReport.mock.calls.map((call) => call[1])).toEqual([refused.key, made.key]);
  });

  it('without a chosen type: error toast and log line, nothing sent or changed', async () => {
    const hook = await renderStore();
    await placeReport(hook, null);
    act(() => hook.result.current.setAlerted(true));
    await act(() => hook.result.current.sendProblem());
    expect(mockedSendReport).not.toHaveBeenCalled();
    expect(mockedToast.mock.calls).toEqual([
      [toast('error', "Une erreur est survenue lors de l'envoi")],
    ]);
    expect(errorLines("❌ Erreur lors de l'envoi du problème:")).toHaveLength(1);
    expect(hook.result.current.alerted).toBe(true);
    expect(await act(() => hook.result.current.awaitSentReport())).toBeNull();
  });

  it('awaitSentReport gives null before any send, and waits for a send under way', async () => {
    await saveProblem(5);
    const hook = await renderStore();
    expect(await act(() => hook.result.current.awaitSentReport())).toBeNull();

    const answer = deferred<Awaited<ReturnType<typeof sendReport>>>();
    mockedSendReport.mockReturnValue(answer.promise);
    await placeReport(hook);
    let report: Promise<unknown> = Promise.resolve();
    act(() => {
      void hook.result.current.sendProblem();
      report = hook.result.current.awaitSentReport();
    });
    let settled = false;
    void report.then(() => (settled = true));
    await act(async () => undefined);
    expect(settled).toBe(false);
    await act(async () => answer.resolve(sent(18)));
    expect(await act(() => report)).toBe(18);
  });

  it('awaitSentReport follows a send started while it waited', async () => {
    const hook = await renderStore();
    const refused = deferred<Awaited<ReturnType<typeof sendReport>>>();
    mockedSendReport.mockReturnValueOnce(refused.promise).mockResolvedValueOnce(sent(19));
    await placeReport(hook);
    let report: Promise<unknown> = Promise.resolve();
    act(() => {
      void hook.result.current.sendProblem();
      report = hook.result.current.awaitSentReport();
    });
    act(() => hook.result.current.setCard({ ...CARD, id: 8 }));
    await act(() => hook.result.current.sendProblem());
    await act(async () =>
      refused.resolve({ kind: 'failed', reason: 'Refusé par le serveur (400)' }),
    );
    expect(await act(() => report)).toBe(19);
  });
});

describe('deletePersistedData', () => {
  it('forgets the marker and the stored incident and position, nothing else', async () => {
    const hook = await renderStore();
    mockedSendReport.mockResolvedValue(sent(17));
    await placeReport(hook);
    await act(() => hook.result.current.sendProblem());
    await act(() => hook.result.current.awaitSentReport());
    await act(() => hook.result.current.deletePersistedData());

    expect(withUser(hook.result.current)).toMatchObject({
      marker: [0, 0],
      alerted: false,
      user: HOME,
      card: CARD,
    });
    await expect(getProblem()).resolves.toBe(17);
    await expect(AsyncStorage.getItem('incident')).resolves.toBeNull();
    await expect(AsyncStorage.getItem('userLocation')).resolves.toBeNull();
    // The same position is not written again until the citizen moves.
    clearLogLines();
    await act(() => hook.result.current.setUser(HOME));
    expect(logLines()).toEqual(['📍 Position identique, pas de mise à jour nécessaire']);
  });

  it('leaves the marker and alerted when a removal fails', async () => {
    const hook = await renderStore();
    act(() => {
      hook.result.current.setMarker(SPOT);
      hook.result.current.setAlerted(true);
    });
    storage.removeItem.mockRejectedValueOnce(new Error('verrouillé'));
    await act(() => hook.result.current.deletePersistedData());
    expect(errorLines('Error deleting persisted data:')).toHaveLength(1);
    expect(hook.result.current).toMatchObject({ marker: SPOT, alerted: true });
  });
});
