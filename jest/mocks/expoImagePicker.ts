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
const permission = { granted: true };
const pending: { result: Pending } = { result: null };

export async function requestCameraPermissionsAsync() {
  return { granted: permission.granted, status: permission.granted ? 'granted' : 'denied' };
}

export async function launchCameraAsync(options: unknown): Promise<Result> {
  calls.push(options);
  const answer = answers.shift() ?? { canceled: true, assets: null };
  if (answer instanceof Error) throw answer;
  return answer;
}

// The picker answers from the same queue: a test says what the next capture or pick gives.
export const launchImageLibraryAsync = launchCameraAsync;

// Android hands a kept result over once.
export async function getPendingResultAsync(): Promise<Pending> {
  const result = pending.result;
  pending.result = null;
  return result;
}

export const __camera = {
  calls,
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
    permission.granted = true;
  },
};
