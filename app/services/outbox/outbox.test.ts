import { FIRST_RETRY_MS, MAX_RETRY_MS, retryDelay } from './backoff';
import type { SendReport, UploadAttachment } from './outbox';
import { HISTORY_LENGTH, createOutbox, unsentCount } from './outbox';
import { memoryStore } from '../../../jest/memoryOutbox';
import type { AttemptOutcome, OutboxEntry, ReportDraft } from './types';

const DRAFT: ReportDraft = {
  citizen: [4.8357, 45.764],
  incident: [4.8358, 45.7641],
  typologyId: 3,
  typologyName: 'Accident',
  typologyIcon: 'accident.png',
};
const ME = 'Ana@Citoyen.test';

type Script<T> = (AttemptOutcome<T> | 'throw')[];

/** Transport fakes that answer from a script, one answer per try, and record every call. */
function scripted(reports: Script<number>, uploads: Script<unknown> = []) {
  const reportKeys: string[] = [];
  const uploadCalls: { reportId: unknown; key: string }[] = [];
  const sendReport: SendReport = jest.fn(async (entry) => {
    reportKeys.push(entry.key);
    const next = reports.shift() ?? { kind: 'retry' };
    if (next === 'throw') throw new Error('socket hang up');
    return next;
  });
  const uploadAttachment: UploadAttachment = jest.fn(
    async (reportId, attachment, _file, progress) => {
      uploadCalls.push({ reportId, key: attachment.key });
      progress(50);
      const next = uploads.shift() ?? { kind: 'retry' };
      if (next === 'throw') throw new Error('socket hang up');
      return next;
    },
  );
  return { sendReport, uploadAttachment, reportKeys, uploadCalls };
}

let clock = 1_000_000;
let keys = 0;
const newKey = () => `key-${(keys += 1)}`;

function build(reports: Script<number>, uploads: Script<unknown> = [], kept: OutboxEntry[] = []) {
  const memory = memoryStore(kept);
  const transport = scripted(reports, uploads);
  const outbox = createOutbox({
    store: memory.store,
    sendReport: transport.sendReport,
    uploadAttachment: transport.uploadAttachment,
    newKey,
    now: () => clock,
    random: () => 0,
  });
  return { outbox, memory, transport };
}

/** Lets the fake clock and the real timers run to `ms` later. */
async function advance(ms: number) {
  clock += ms;
  await jest.advanceTimersByTimeAsync(ms);
}

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  clock = 1_000_000;
  keys = 0;
});
afterEach(() => jest.useRealTimers());

describe('a report through its tries', () => {
  const sent = (id: number) => ({ kind: 'sent', value: id }) as const;
  const retry = { kind: 'retry', cause: 'server' } as const;
  const failed = (reason: string) => ({ kind: 'failed', reason }) as const;

  // The first try says why the report waits, so "Oui" can tell the network from the service.
  it.each([
    ['accepted at once', [sent(7)], { state: 'sent' }, 'sent', 1],
    [
      'no network, then accepted on the next try',
      ['throw', sent(7)],
      { state: 'waiting', cause: 'no-reply' },
      'sent',
      2,
    ],
    [
      '5xx twice, then accepted',
      [retry, retry, sent(7)],
      { state: 'waiting', cause: 'server' },
      'sent',
      3,
    ],
    ['refused for good', [failed('Refusé par le serveur (400)')], { state: 'failed' }, 'failed', 1],
  ] as const)('%s', async (_case, script, first, last, tries) => {
    const { outbox, memory, transport } = build([...script]);
    outbox.setAccount(ME);
    const key = await outbox.addReport(ME, DRAFT);
    // Written before the first request went out.
    expect(memory.saved().map((entry) => entry.key)).toEqual([key]);
    await expect(outbox.firstTry(key)).resolves.toEqual(first);
    await advance(FIRST_RETRY_MS);
    await advance(FIRST_RETRY_MS * 2);
    await flush();
    const [entry] = outbox.entries();
    expect(entry.state).toBe(last);
    expect(transport.reportKeys).toEqual(Array(tries).fill(key));
    expect(memory.saved()[0].state).toBe(last);
    if (last === 'sent') expect(entry.reportId).toBe(7);
    if (last === 'failed') expect(entry.reason).toBe('Refusé par le serveur (400)');
  });

  it('a reply lost after the backend stored it: the retry carries the same key', async () => {
    const { outbox, transport } = build(['throw', sent(12)]);
    outbox.setAccount(ME);
    const key = await outbox.addReport(ME, DRAFT);
    const accepted = outbox.accepted(key);
    await advance(FIRST_RETRY_MS);
    await expect(accepted).resolves.toBe(12);
    expect(transport.reportKeys).toEqual([key, key]);
  });

  it('"Réessayer" after a refusal tries again at once; "Supprimer" removes it and its files', async () => {
    const { outbox, memory, transport } = build([failed('Refusé par le serveur (400)'), sent(3)]);
    outbox.setAccount(ME);
    const key = await outbox.addReport(ME, DRAFT);
    await outbox.firstTry(key);
    await outbox.addAttachment(key, {
      kind: 'photo',
      uri: 'file:///p.jpg',
      fileName: 'p.jpg',
      mimeType: 'image/jpeg',
      size: 3,
    });
    outbox.retry(key);
    await flush();
    expect(outbox.entries()[0].state).toBe('sent');
    expect(transport.reportKeys).toEqual([key, key]);
    await outbox.remove(key);
    expect(outbox.entries()).toEqual([]);
    expect(memory.saved()).toEqual([]);
    expect(memory.files.size).toBe(0);
  });
});

describe('attachments', () => {
  it('one taken while the report waits goes to that report once accepted, and only to it', async () => {
    const { outbox, transport, memory } = build(
      ['throw', { kind: 'sent', value: 41 }, { kind: 'sent', value: 42 }],
      [{ kind: 'sent', value: undefined }],
    );
    outbox.setAccount(ME);
    const first = await outbox.addReport(ME, DRAFT);
    await outbox.firstTry(first);
    const photo = await outbox.addAttachment(first, {
      kind: 'photo',
      uri: 'file:///a.jpg',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
      size: 5,
    });
    await flush();
    expect(transport.uploadCalls).toEqual([]);
    expect(outbox.entries()[0].attachments[0].state).toBe('waiting');

    await advance(FIRST_RETRY_MS);
    await flush();
    expect(transport.uploadCalls).toEqual([{ reportId: 41, key: photo }]);
    const [entry] = outbox.entries();
    expect(entry.attachments[0]).toMatchObject({ state: 'sent', percent: 100, stored: null });
    // Sent: the copy of its bytes is dropped; the record stays as history.
    expect(memory.files.size).toBe(0);

    const second = await outbox.addReport(ME, DRAFT);
    await outbox.firstTry(second);
    await flush();
    expect(transport.uploadCalls).toHaveLength(1);
  });

  it.each([
    ['413', { kind: 'failed', reason: 'Fichier trop volumineux' }, 'failed'],
    ['415', { kind: 'failed', reason: 'Type de fichier refusé' }, 'failed'],
    ['5xx', { kind: 'retry' }, 'waiting'],
  ] as const)('an upload answered %s is never "sent"', async (_case, answer, state) => {
    const { outbox } = build([{ kind: 'sent', value: 5 }], [answer]);
    outbox.setAccount(ME);
    const key = await outbox.addReport(ME, DRAFT);
    await outbox.firstTry(key);
    await outbox.addAttachment(key, {
      kind: 'video',
      uri: 'file:///v.mp4',
      fileName: 'v.mp4',
      mimeType: 'video/mp4',
      size: 9,
    });
    await flush();
    const item = outbox.entries()[0].attachments[0];
    expect(item.state).toBe(state);
    expect(item.percent).toBe(0);
    if (answer.kind === 'failed') expect(item.reason).toBe(answer.reason);
    expect(unsentCount(outbox.entries(), ME)).toBe(1);
  });
});

describe('firstUpload', () => {
  it('settles with the first try of an upload, even one that was over before it was asked', async () => {
    const { outbox } = build(
      [{ kind: 'sent', value: 5 }],
      [{ kind: 'sent', value: undefined }, { kind: 'retry' }],
    );
    outbox.setAccount(ME);
    const key = await outbox.addReport(ME, DRAFT);
    await outbox.firstTry(key);
    const source = {
      kind: 'photo' as const,
      uri: 'file:///a.jpg',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
      size: 1,
    };
    const first = await outbox.addAttachment(key, source);
    const second = await outbox.addAttachment(key, source);
    await flush();
    await expect(outbox.firstUpload(first)).resolves.toBe('sent');
    await expect(outbox.firstUpload(second)).resolves.toBe('waiting');
    await outbox.remove(key, second);
    expect(outbox.entries()[0].attachments.map((item) => item.key)).toEqual([first]);
    await expect(outbox.firstUpload(second)).resolves.toBe('failed');
  });
});

describe('a restart', () => {
  it('keeps what waits, and an interrupted send waits again and is sent with its own key', async () => {
    const before = build([]);
    before.outbox.setAccount(ME);
    const key = await before.outbox.addReport(ME, DRAFT);
    await before.outbox.addAttachment(key, {
      kind: 'audio',
      uri: 'file:///n.m4a',
      fileName: 'n.m4a',
      mimeType: 'audio/mp4',
      size: 2,
    });
    before.outbox.stop();
    // The app died during a send: the record says "sending".
    const kept = before.memory.saved().map((entry) => ({ ...entry, state: 'sending' as const }));

    const after = build([{ kind: 'sent', value: 9 }], [{ kind: 'sent', value: undefined }], kept);
    after.memory.files.set(kept[0].attachments[0].stored ?? '', 'file:///n.m4a');
    await after.outbox.load();
    expect(after.outbox.entries()[0].state).toBe('waiting');
    expect(after.transport.reportKeys).toEqual([]);
    after.outbox.setAccount(ME);
    await flush();
    expect(after.transport.reportKeys).toEqual([key]);
    expect(after.outbox.entries()[0].attachments[0].state).toBe('sent');
  });
});

describe('the account rule', () => {
  it("sends an entry only while its own account is signed in, never with another's", async () => {
    const { outbox, transport } = build([{ kind: 'sent', value: 1 }]);
    const key = await outbox.addReport(ME, DRAFT);
    await flush();
    expect(transport.reportKeys).toEqual([]);
    outbox.setAccount('other@citoyen.test');
    outbox.tryNow();
    await flush();
    expect(transport.reportKeys).toEqual([]);
    expect(unsentCount(outbox.entries(), 'other@citoyen.test')).toBe(0);
    expect(unsentCount(outbox.entries(), 'ana@citoyen.test')).toBe(1);
    outbox.setAccount(' ana@citoyen.TEST ');
    await flush();
    expect(transport.reportKeys).toEqual([key]);
  });
});

describe('history', () => {
  it(`keeps only the ${HISTORY_LENGTH} newest sent reports`, async () => {
    const script = Array.from({ length: HISTORY_LENGTH + 2 }, (_, i) => ({
      kind: 'sent' as const,
      value: i,
    }));
    const { outbox } = build(script);
    outbox.setAccount(ME);
    for (let i = 0; i < HISTORY_LENGTH + 2; i += 1) {
      clock += 1;
      await outbox.firstTry(await outbox.addReport(ME, DRAFT));
    }
    const ids = outbox.entries().map((entry) => entry.reportId);
    expect(ids).toHaveLength(HISTORY_LENGTH);
    expect(ids[0]).toBe(2);
  });
});

describe('retryDelay', () => {
  it.each([1, 2, 3, 8, 30, 1000])(
    'after %d tries stays within a few seconds and five minutes',
    (attempts) => {
      for (const chance of [0, 0.5, 0.999]) {
        const delay = retryDelay(attempts, () => chance);
        expect(delay).toBeGreaterThanOrEqual(FIRST_RETRY_MS / 2);
        expect(delay).toBeLessThanOrEqual(MAX_RETRY_MS);
      }
    },
  );

  it('doubles, then stops growing at five minutes', () => {
    const none = () => 0;
    expect([1, 2, 3].map((n) => retryDelay(n, none))).toEqual([
      FIRST_RETRY_MS,
      FIRST_RETRY_MS * 2,
      FIRST_RETRY_MS * 4,
    ]);
    expect(retryDelay(40, none)).toBe(MAX_RETRY_MS);
  });
});

/** An upload fake whose tries wait until the test answers them, each with its own signal. */
function heldUploads() {
  const held: {
    key: string;
    progress: (percent: number) => void;
    signal: AbortSignal;
    answer: (outcome: AttemptOutcome) => void;
  }[] = [];
  const uploadAttachment: UploadAttachment = (_reportId, attachment, _file, progress, signal) =>
    new Promise((resolve) => {
      held.push({ key: attachment.key, progress, signal, answer: resolve });
      // As the real upload does: a cancel ends the try as one to come back to.
      signal.addEventListener('abort', () => resolve({ kind: 'retry' }));
    });
  return { held, uploadAttachment };
}

const PHOTO = {
  kind: 'photo' as const,
  uri: 'file:///a.jpg',
  fileName: 'a.jpg',
  mimeType: 'image/jpeg',
  size: 1,
};

/** An outbox whose report is accepted at once and whose uploads wait for the test. */
async function acceptedWithHeldUploads(kept: OutboxEntry[] = [], memory = memoryStore(kept)) {
  const uploads = heldUploads();
  const outbox = createOutbox({
    store: memory.store,
    sendReport: async () => ({ kind: 'sent', value: 8 }),
    uploadAttachment: uploads.uploadAttachment,
    newKey,
    now: () => clock,
    random: () => 0,
  });
  return { outbox, memory, held: uploads.held };
}

describe('the upload slot', () => {
  it('while it is busy the outbox sleeps, and the end of the upload starts the next one', async () => {
    const { outbox, held } = await acceptedWithHeldUploads();
    outbox.setAccount(ME);
    const key = await outbox.addReport(ME, DRAFT);
    await outbox.firstTry(key);
    const first = await outbox.addAttachment(key, PHOTO);
    const second = await outbox.addAttachment(key, PHOTO);
    await flush();
    expect(held.map((upload) => upload.key)).toEqual([first]);
    // Nothing can start before the slot frees: no timer at all, least of all one due at once.
    expect(jest.getTimerCount()).toBe(0);
    await advance(60_000);
    expect(held).toHaveLength(1);

    held[0].answer({ kind: 'sent', value: undefined });
    await flush();
    expect(held.map((upload) => upload.key)).toEqual([first, second]);
    held[1].answer({ kind: 'sent', value: undefined });
    await flush();
    expect(outbox.entries()[0].attachments.map((item) => item.state)).toEqual(['sent', 'sent']);
  });

  it('progress shows at most 99 until the reply, and 100 only once the backend has the file', async () => {
    const { outbox, held } = await acceptedWithHeldUploads();
    outbox.setAccount(ME);
    const key = await outbox.addReport(ME, DRAFT);
    await outbox.firstTry(key);
    await outbox.addAttachment(key, PHOTO);
    await flush();
    const percent = () => outbox.entries()[0].attachments[0].percent;
    held[0].progress(37);
    expect(percent()).toBe(37);
    held[0].progress(100);
    expect(outbox.entries()[0].attachments[0]).toMatchObject({ state: 'sending', percent: 99 });
    held[0].answer({ kind: 'sent', value: undefined });
    await flush();
    expect(outbox.entries()[0].attachments[0]).toMatchObject({ state: 'sent', percent: 100 });
  });

  it('a cancelled upload waits out its back-off, then goes again under its own key', async () => {
    const { outbox, held, memory } = await acceptedWithHeldUploads();
    outbox.setAccount(ME);
    const key = await outbox.addReport(ME, DRAFT);
    await outbox.firstTry(key);
    const photo = await outbox.addAttachment(key, PHOTO);
    await flush();
    const first = outbox.firstUpload(photo);
    outbox.cancelUpload(photo);
    expect(held[0].signal.aborted).toBe(true);
    await expect(first).resolves.toBe('waiting');
    expect(outbox.entries()[0].attachments[0]).toMatchObject({ state: 'waiting', percent: 0 });
    // Kept, file included, and not tried again before its back-off.
    expect(memory.files.has(photo)).toBe(true);
    await advance(FIRST_RETRY_MS - 1);
    expect(held).toHaveLength(1);
    await advance(1);
    expect(held.map((upload) => upload.key)).toEqual([photo, photo]);
    expect(held[1].signal.aborted).toBe(false);
    held[1].answer({ kind: 'sent', value: undefined });
    await flush();
    expect(outbox.entries()[0].attachments[0].state).toBe('sent');
    // A cancel that comes after the end changes nothing.
    outbox.cancelUpload(photo);
    await advance(FIRST_RETRY_MS * 4);
    expect(held).toHaveLength(2);
  });
});

describe('a restart during an upload', () => {
  it('an attachment the record says "sending" waits again and is sent, with the one behind it', async () => {
    const before = await acceptedWithHeldUploads();
    before.outbox.setAccount(ME);
    const key = await before.outbox.addReport(ME, DRAFT);
    await before.outbox.firstTry(key);
    const first = await before.outbox.addAttachment(key, PHOTO);
    await flush();
    // Kept while the first one goes: that write records the first as under way.
    const second = await before.outbox.addAttachment(key, PHOTO);
    before.outbox.stop();
    const kept = before.memory.saved();
    expect(kept[0].attachments.map((item) => item.state)).toEqual(['sending', 'waiting']);

    const after = await acceptedWithHeldUploads(kept);
    before.memory.files.forEach((uri, stored) => after.memory.files.set(stored, uri));
    await after.outbox.load();
    expect(after.outbox.entries()[0].attachments.map((item) => [item.state, item.percent])).toEqual(
      [
        ['waiting', 0],
        ['waiting', 0],
      ],
    );
    after.outbox.setAccount(ME);
    await flush();
    expect(after.held.map((upload) => upload.key)).toEqual([first]);
    after.held[0].answer({ kind: 'sent', value: undefined });
    await flush();
    after.held[1].answer({ kind: 'sent', value: undefined });
    await flush();
    expect(after.held.map((upload) => upload.key)).toEqual([first, second]);
    expect(after.outbox.entries()[0].attachments.map((item) => item.state)).toEqual([
      'sent',
      'sent',
    ]);
    expect(after.memory.saved()[0].attachments.map((item) => item.state)).toEqual(['sent', 'sent']);
  });
});
