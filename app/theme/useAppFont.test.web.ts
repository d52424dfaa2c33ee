import { renderHook, waitFor } from '@testing-library/react-native';

import { logLines } from '../../jest/logCapture';
import { FONT_FAMILY } from './fonts';
import { useAppFont } from './useAppFont';

const mockFont: { address: unknown } = { address: '/assets/CrimsonText-Regular-latin.abc123.ttf' };
jest.mock('./typeface/latinSerif', () => ({
  ...jest.requireActual<object>('./typeface/latinSerif'),
  get LATIN_SERIF_FILE() {
    return mockFont.address;
  },
}));

// jsdom has no font loading: a stand-in for the browser's, with each face's fate set per test.
type Face = {
  family: string;
  source: string;
  display?: string;
  unicodeRange?: string;
  load: () => Promise<unknown>;
};
const faces: Face[] = [];
const added: Face[] = [];
let loading: () => Promise<unknown> = () => new Promise(() => undefined);
class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
    descriptors: { display?: string; unicodeRange?: string },
  ) {
    const face: Face = { family, source, ...descriptors, load: () => loading() };
    faces.push(face);
    return face as unknown as FakeFontFace;
  }
}
Object.assign(globalThis, { FontFace: FakeFontFace });
Object.defineProperty(document, 'fonts', { value: { add: (face: Face) => added.push(face) } });

const warned = () =>
  logLines('warn').filter((line) => line.includes('Police non chargée, celle du navigateur'));

describe('the serif in the browser', () => {
  beforeEach(() => {
    faces.length = 0;
    added.length = 0;
    mockFont.address = '/assets/CrimsonText-Regular-latin.abc123.ttf';
    loading = () => new Promise(() => undefined);
  });

  it('lets the first screen draw at once and has the page swap the font in when it arrives', () => {
    const { result } = renderHook(() => useAppFont());
    expect(result.current).toBe(true);
    expect(faces).toEqual([
      expect.objectContaining({
        family: FONT_FAMILY,
        source: 'url("/assets/CrimsonText-Regular-latin.abc123.ttf")',
        display: 'swap',
        unicodeRange: expect.stringContaining('U+00A0-00FF'),
      }),
    ]);
    expect(added).toEqual(faces);
    expect(warned()).toEqual([]);
  });

  it.each([
    ['the file cannot be fetched', () => undefined, () => Promise.reject(new Error('hors ligne'))],
    ['the build gave no address', () => (mockFont.address = 7), () => Promise.resolve()],
  ])('keeps the screen when %s, and says so in the log', async (_case, arrange, load) => {
    arrange();
    loading = load;
    const { result } = renderHook(() => useAppFont());
    expect(result.current).toBe(true);
    await waitFor(() => expect(warned()).toHaveLength(1));
  });
});
