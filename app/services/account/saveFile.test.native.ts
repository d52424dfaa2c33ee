/*
 * Drives `saveTextFile` through a mocked `expo-file-system` whose picker and file write both
 * settle on a later turn. A test sets the picker's answer, and a write error if it wants one, on
 * the shared `mockPicker`; the mocked classes read it when called and record finished writes in
 * its map. The tests then check how the promise settled and what the map holds. The reset between
 * tests leaves the answer alone, so a test has to set its own.
 */
import { saveTextFile } from './saveFile.native';

// The system's folder picker, answered later as the native one is, by a citizen who picks a
// folder, turns the picker down, or meets a failure.
type Answer = { folder: string } | { error: Error };
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and rejects a factory
 * that uses outer variables named otherwise. The classes touch this object only when called, by
 * which time it is initialised.
 */
const mockPicker: {
  answer: Answer;
  written: Map<string, { text: string; mimeType: string }>;
  /** The write's failure, a full disk say; the native write settles later, on its own thread. */
  writeError: Error | null;
} = {
  answer: { folder: 'content://docs/tree/Download' },
  written: new Map(),
  writeError: null,
};

jest.mock('expo-file-system', () => {
  class MockFile {
    readonly mockUri: string;
    readonly mockType: string;
    constructor(mockUri: string, mockType: string) {
      this.mockUri = mockUri;
      this.mockType = mockType;
    }
    write(text: string): Promise<void> {
      // Settling on a later turn exposes a caller that forgets to await: it would return true
      // while the map is still empty. The error is checked first, so a failed write leaves no
      // entry.
      return new Promise((resolve, reject) =>
        setImmediate(() => {
          if (mockPicker.writeError) return reject(mockPicker.writeError);
          mockPicker.written.set(this.mockUri, { text, mimeType: this.mockType });
          resolve();
        }),
      );
    }
  }
  class MockDirectory {
    readonly uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    static pickDirectoryAsync(): Promise<MockDirectory> {
      // The answer is taken at the moment of the call, so changing it while the picker is open has
      // no effect.
      const { answer } = mockPicker;
      return new Promise((resolve, reject) =>
        setImmediate(() =>
          'error' in answer ? reject(answer.error) : resolve(new MockDirectory(answer.folder)),
        ),
      );
    }
    createFile(name: string, mimeType: string) {
      return new MockFile(`${this.uri}/${name}`, mimeType);
    }
  }
  return { Directory: MockDirectory };
});

beforeEach(() => {
  mockPicker.written.clear();
  mockPicker.writeError = null;
});

describe('saving the exported data on a phone', () => {
  it('writes the text into the folder the citizen picked', async () => {
    mockPicker.answer = { folder: 'content://docs/tree/Download' };
    await expect(
      saveTextFile('mes-donnees-brivane.json', '{"account":{}}', 'application/json'),
    ).resolves.toBe(true);
    // Spreading the map gives address and content pairs, so this also proves that no second file
    // was written.
    expect([...mockPicker.written]).toEqual([
      [
        'content://docs/tree/Download/mes-donnees-brivane.json',
        { text: '{"account":{}}', mimeType: 'application/json' },
      ],
    ]);
  });

  it('says saved only once the write is done, and hands its failure to the caller', async () => {
    mockPicker.answer = { folder: 'content://docs/tree/Download' };
    mockPicker.writeError = new Error('ENOSPC: no space left on device');
    await expect(
      saveTextFile('mes-donnees-brivane.json', '{}', 'application/json'),
    ).rejects.toThrow('ENOSPC');
    expect(mockPicker.written.size).toBe(0);
  });

  it('takes a picker turned down as no failure, and writes nothing', async () => {
    // The word "cancelled" matters: `saveTextFile` recognises a refusal by finding "cancel" in the
    // message, whatever its case.
    mockPicker.answer = { error: new Error('User cancelled the picker') };
    await expect(saveTextFile('mes-donnees-brivane.json', '{}', 'application/json')).resolves.toBe(
      false,
    );
    expect(mockPicker.written.size).toBe(0);
  });

  it('hands any other failure to the caller, and writes nothing', async () => {
    // Without "cancel" in its message the error is thrown on, before `createFile` is reached.
    mockPicker.answer = { error: new Error('Permission denied') };
    await expect(
      saveTextFile('mes-donnees-brivane.json', '{}', 'application/json'),
    ).rejects.toThrow('Permission denied');
    expect(mockPicker.written.size).toBe(0);
  });
});
