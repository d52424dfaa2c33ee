const mockPrepareMap = jest.fn();
jest.mock('./signedInEntry', () => ({ RootNavigator: () => null, prepareMap: mockPrepareMap }));

type Idle = (run: () => void, options: { timeout: number }) => void;
const idleGlobal = globalThis as { requestIdleCallback?: Idle };

describe('fetching the signed-in stack ahead', () => {
  const realIdle = idleGlobal.requestIdleCallback;
  afterEach(() => {
    idleGlobal.requestIdleCallback = realIdle;
    mockPrepareMap.mockReset();
  });

  it('waits for an idle moment, then loads the stack and starts on the map library', async () => {
    const waiting: (() => void)[] = [];
    idleGlobal.requestIdleCallback = (run) => waiting.push(run);
    const { loadSignedInStack, prefetchSignedInStack } = jest.requireActual('./signedInStack');
    prefetchSignedInStack();
    expect(waiting).toHaveLength(1);
    expect(mockPrepareMap).not.toHaveBeenCalled();
    waiting[0]();
    const entry = await loadSignedInStack();
    await Promise.resolve();
    expect(entry.prepareMap).toBe(mockPrepareMap);
    expect(mockPrepareMap).toHaveBeenCalledTimes(1);
  });
});
