const mockPrepareMap = jest.fn();
const mockStartMapAhead = jest.fn();
jest.mock('@/services/mapLibrary/prepareMap', () => ({
  prepareMap: () => mockPrepareMap(),
  startMapAhead: () => mockStartMapAhead(),
}));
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
    mockPrepareMap.mockImplementationOnce(() => {
      // The library's download starts before the stack's code is evaluated.
      expect(mockEntryEvaluated).toBe(false);
    });
    const signedInStack = jest.requireActual('./signedInStack');
    signedInStack.prefetchSignedInStack();
    expect(waiting).toHaveLength(1);
    expect(mockPrepareMap).not.toHaveBeenCalled();
    waiting[0]();
    expect(mockPrepareMap).toHaveBeenCalledTimes(1);
    const entry = await signedInStack.loadSignedInStack();
    expect(entry.SignedInApp).toBe(mockEntry.SignedInApp);
    expect(signedInStack.loadedSignedInStack()).toBe(entry);
    // Only a sign-in on its way builds the map.
    expect(mockStartMapAhead).not.toHaveBeenCalled();
    signedInStack.startSignedInStack();
    expect(mockStartMapAhead).toHaveBeenCalledTimes(1);
  });
});
