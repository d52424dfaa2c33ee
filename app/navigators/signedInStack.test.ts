let mockLibraryIn: () => void = () => undefined;
const mockPrepareMap = jest.fn(
  () => new Promise<void>((resolve) => (mockLibraryIn = () => resolve())),
);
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

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fetching the signed-in stack ahead', () => {
  const realIdle = idleGlobal.requestIdleCallback;
  afterEach(() => {
    idleGlobal.requestIdleCallback = realIdle;
  });

  it('waits for an idle moment, then for the map library, then loads the stack', async () => {
    const waiting: (() => void)[] = [];
    idleGlobal.requestIdleCallback = (run) => waiting.push(run);
    const signedInStack = jest.requireActual('./signedInStack');
    signedInStack.prefetchSignedInStack();
    expect(waiting).toHaveLength(1);
    expect(mockPrepareMap).not.toHaveBeenCalled();
    waiting[0]();
    expect(mockPrepareMap).toHaveBeenCalledTimes(1);
    await settled();
    // Evaluated on arrival, the stack's code would hold up the library's evaluation.
    expect(mockEntryEvaluated).toBe(false);
    expect(signedInStack.loadedSignedInStack()).toBeNull();
    mockLibraryIn();
    await settled();
    expect(mockEntryEvaluated).toBe(true);
    expect(signedInStack.loadedSignedInStack()?.SignedInApp).toBe(mockEntry.SignedInApp);
    // Only a sign-in on its way builds the map.
    expect(mockStartMapAhead).not.toHaveBeenCalled();
    signedInStack.startSignedInStack();
    expect(mockStartMapAhead).toHaveBeenCalledTimes(1);
  });
});
