// expo-audio without a device: a recorder that "records" to a cache file name, a player that
// replays status events the test sends, and switches to make any step fail.
type Listener = (payload: unknown) => void;

type Step = 'prepare' | 'record' | 'stop' | 'replace' | 'play' | 'seek';

type PermissionStatus = 'granted' | 'denied' | 'undetermined';

const control = {
  failures: new Map<Step, Error>(),
  /** The microphone permission as the system holds it. */
  permission: 'granted' as PermissionStatus,
  /** The system's prompt while it is on screen: answered by the test, after the release. */
  prompt: null as ((granted: boolean) => void) | null,
  /** What the recorder's uri becomes on stop; left undefined, it keeps the prepared file. */
  stopUri: undefined as string | null | undefined,
  counter: 0,
};

function check(step: Step): void {
  const error = control.failures.get(step);
  if (error) throw error;
}

class Emitter {
  private listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  emit(event: string, payload: unknown): void {
    this.listeners.get(event)?.forEach((listener) => listener(payload));
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

export class MockAudioRecorder extends Emitter {
  uri: string | null = null;
  isRecording = false;
  constructor(readonly options: unknown) {
    super();
    recorders.push(this);
  }
  async prepareToRecordAsync(): Promise<void> {
    check('prepare');
    control.counter += 1;
    this.uri = `file:///data/cache/Audio/recording-${control.counter}.m4a`;
  }
  record(): void {
    check('record');
    this.isRecording = true;
  }
  async stop(): Promise<void> {
    check('stop');
    this.isRecording = false;
    if (control.stopUri !== undefined) this.uri = control.stopUri;
  }
}

export class MockAudioPlayer extends Emitter {
  source: unknown = null;
  playing = false;
  seeks: number[] = [];
  constructor(
    source: unknown,
    readonly options: unknown,
  ) {
    super();
    this.source = source;
    players.push(this);
  }
  replace(source: unknown): void {
    check('replace');
    this.source = source;
  }
  play(): void {
    check('play');
    this.playing = true;
  }
  pause(): void {
    this.playing = false;
  }
  seekTo(seconds: number): Promise<void> {
    check('seek');
    this.seeks.push(seconds);
    return Promise.resolve();
  }
}

const recorders: MockAudioRecorder[] = [];
const players: MockAudioPlayer[] = [];
const modes: unknown[] = [];

export const AudioModule = {
  AudioRecorder: MockAudioRecorder,
  AudioRecorderWeb: MockAudioRecorder,
};

export const RecordingPresets = {
  HIGH_QUALITY: {
    extension: '.m4a',
    sampleRate: 44100,
    numberOfChannels: 2,
    bitRate: 128000,
    android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
    ios: { outputFormat: 'aac ', audioQuality: 127 },
    web: { mimeType: 'audio/webm', bitsPerSecond: 128000 },
  },
};

export function createAudioPlayer(source: unknown = null, options: unknown = {}) {
  return new MockAudioPlayer(source, options);
}

const permissionResponse = (status: PermissionStatus) => ({
  granted: status === 'granted',
  status,
  canAskAgain: status === 'undetermined',
  expires: 'never',
});

export async function getRecordingPermissionsAsync() {
  return permissionResponse(control.permission);
}

// Asked once: the prompt stays until answered; once answered, the system keeps the answer.
export async function requestRecordingPermissionsAsync() {
  if (control.permission === 'undetermined') {
    control.permission = await new Promise<PermissionStatus>((resolve) => {
      control.prompt = (granted) => {
        control.prompt = null;
        resolve(granted ? 'granted' : 'denied');
      };
    });
  }
  return permissionResponse(control.permission);
}

export async function setAudioModeAsync(mode: unknown): Promise<void> {
  modes.push(mode);
}

export const __audio = {
  control,
  recorders,
  players,
  modes,
  reset(): void {
    control.failures.clear();
    control.stopUri = undefined;
    control.permission = 'granted';
    control.prompt = null;
    modes.length = 0;
  },
};
