import { renderHook, waitFor } from '@testing-library/react-native';
import { FontDisplay } from 'expo-font';

import { logLines } from '../../jest/logCapture';
import { FONT_FAMILY } from './fonts';
import { useAppFont } from './useAppFont';

const mockLoadAsync = jest.fn<Promise<void>, [Record<string, { display?: string }>]>();
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: (fonts: Record<string, { display?: string }>) => mockLoadAsync(fonts),
}));

describe('the serif in the browser', () => {
  beforeEach(() => mockLoadAsync.mockReset());

  it('lets the first screen draw at once and swaps the font in when it arrives', () => {
    mockLoadAsync.mockReturnValue(new Promise(() => undefined));
    const { result } = renderHook(() => useAppFont());
    expect(result.current).toBe(true);
    expect(mockLoadAsync).toHaveBeenCalledTimes(1);
    const [fonts] = mockLoadAsync.mock.calls[0];
    expect(Object.keys(fonts)).toEqual([FONT_FAMILY]);
    expect(fonts[FONT_FAMILY].display).toBe(FontDisplay.SWAP);
  });

  it('keeps the screen when the font cannot be fetched, and says so in the log', async () => {
    mockLoadAsync.mockRejectedValue(new Error('hors ligne'));
    const { result } = renderHook(() => useAppFont());
    expect(result.current).toBe(true);
    await waitFor(() =>
      expect(logLines('warn')).toEqual([
        expect.stringContaining('Police non chargée, celle du navigateur la remplace'),
      ]),
    );
  });
});
