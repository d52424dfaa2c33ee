// expo-image-picker's camera and picker, answering with the results a test queues, and remembering the
// options it was opened with.
export const UIImagePickerControllerQualityType = {
  High: 0,
  Medium: 1,
  Low: 2,
  VGA640x480: 3,
  IFrame1280x720: 4,
  IFrame960x540: 5,
};

type Result = { canceled: boolean; assets: readonly Record<string, unknown>[] | null };
type Answer = Result | Error;
type Pending = Result | { code: string; message: string } | null;

const answers: Answer[] = [];
const calls: unknown[] = [];
// Which of the two a capture opened, in order.
const opened: ('camera' | 'library')[] = [];
const permission = { granted: true };
const pending: { result: Pending } = { result: null };

export async function requestCameraPermissionsAsync() {
  return { granted: permission.granted, status: permission.granted ? 'granted' : 'denied' };
}

// The camera and the picker answer from one queue: a test says what the next capture or pick gives.
function nextAnswer(source: 'camera' | 'library', options: unknown): Result {
  opened.push(source);
  calls.push(options);
  const answer = answers.shift() ?? { canceled: true, assets: null };
  if (answer instanceof Error) throw answer;
  return answer;
}

export async function launchCameraAsync(options: unknown): Promise<Result> {
  return nextAnswer('camera', options);
}

export async function launchImageLibraryAsync(options: unknown): Promise<Result> {
  return nextAnswer('library', options);
}

// Android hands a kept result over once.
export async function getPendingResultAsync(): Promise<Pending> {
  const result = pending.result;
  pending.result = null;
  return result;
}

export const __camera = {
  calls,
  opened,
  permission,
  /** Queues what the next capture gives: a result, or an error it fails with. */
  answerWith(answer: Answer): void {
    answers.push(answer);
  },
  /** What the next start finds of a capture the system interrupted. */
  leavePending(result: Pending): void {
    pending.result = result;
  },
  reset(): void {
    pending.result = null;
    answers.length = 0;
    calls.length = 0;
    opened.length = 0;
    permission.granted = true;
  },
};
