// Every project: a fetch whose reads never settle on their own, as a native one may leave them
// after an abort. The time-out and the caller's abort must end the call all the same.
import { sendRequest } from './httpRequest';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
});

const never = () => new Promise<never>(() => undefined);
const stuckBody = { status: 200, headers: { get: () => null }, text: never } as unknown as Response;

describe.each<[string, () => Promise<Response>]>([
  ['before the reply', never],
  ['while the body comes', async () => stuckBody],
])('a fetch deaf to aborts, %s', (_case, reply) => {
  beforeEach(() => {
    globalThis.fetch = jest.fn(reply) as typeof fetch;
    jest.useFakeTimers();
  });

  it('ends at the time-out', async () => {
    const call = sendRequest({ method: 'GET', url: 'http://127.0.0.1:9/x', timeout: 500 });
    const failure = expect(call).rejects.toMatchObject({ problem: { kind: 'timeout' } });
    await jest.advanceTimersByTimeAsync(500);
    await failure;
  });

  it("ends at the caller's abort", async () => {
    const abort = new AbortController();
    const call = sendRequest({
      method: 'GET',
      url: 'http://127.0.0.1:9/x',
      timeout: 500,
      signal: abort.signal,
    });
    await jest.advanceTimersByTimeAsync(100);
    abort.abort();
    await expect(call).rejects.toMatchObject({ message: 'canceled', problem: { kind: 'offline' } });
  });
});
