const mockPrepareMap = jest.fn();
jest.mock('@/services/mapLibrary/prepareMap', () => ({ prepareMap: () => mockPrepareMap() }));
const mockEntry = { SignedInApp: () => null };
let mockEntryEvaluated = false;
jest.mock('./signedInEntry', () => {
  mockEntryEvaluated = true;
  return mockEntry;
});

type Idle = (run: () => void, options: { timeout: number }) => void;
const idleGlobal = globalThis as { requestIdleCallback?: Idle };

describe('fetching the signed-in stack ahead', () => {
  const realIdle = idleGlobal.requestIdleCallback;
  afterEach(() => {
    idleGlobal.requestIdleCallback = realIdle;
  });

  it('waits for an idle moment, then starts the map library without waiting for the stack', async () => {
    const waiting: (() => void)[] = [];
    idleGlobal.requestIdleCallback = (run) => waiting.push(run);
    mockPrepareMap.mockImplementation(() => {
      // The library's download starts before the stack's code is evaluated.
      expect(mockEntryEvaluated).toBe(false);
    });
    const { loadSignedInStack, loadedSignedInStack, prefetchSignedInStack } =
      jest.requireActual('./signedInStack');
    prefetchSignedInStack();
    expect(waiting).toHaveLength(1);
    expect(mockPrepareMap).not.toHaveBeenCalled();
    waiting[0]();
    expect(mockPrepareMap).toHaveBeenCalledTimes(1);
    const entry = await loadSignedInStack();
    expect(entry.SignedInApp).toBe(mockEntry.SignedInApp);
    expect(loadedSignedInStack()).toBe(entry);
  });
});
