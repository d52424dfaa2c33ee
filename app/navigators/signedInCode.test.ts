import type * as SignedInCode from './signedInCode';

const mockPrepareMap = jest.fn();
const mockBuildMapAhead = jest.fn<void, [Promise<boolean>]>();
jest.mock('@/services/mapLibrary/prepareMap', () => ({
  prepareMap: () => mockPrepareMap(),
  buildMapAheadFor: (signingIn: Promise<boolean>) => mockBuildMapAhead(signingIn),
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
    const signedInCode = jest.requireActual<typeof SignedInCode>('./signedInCode');
    signedInCode.prefetchSignedInStack();
    expect(waiting).toHaveLength(1);
    expect(mockPrepareMap).not.toHaveBeenCalled();
    waiting[0]();
    expect(mockPrepareMap).toHaveBeenCalledTimes(1);
    const entry = await signedInCode.loadSignedInStack();
    expect(entry.SignedInApp).toBe(mockEntry.SignedInApp);
    expect(signedInCode.loadedSignedInStack()).toBe(entry);
    // Only a sign-in on its way builds the map, for that sign-in.
    expect(mockBuildMapAhead).not.toHaveBeenCalled();
    const signingIn = Promise.resolve(true);
    signedInCode.startSignedInStack(signingIn);
    expect(mockBuildMapAhead.mock.calls).toEqual([[signingIn]]);
  });
});
