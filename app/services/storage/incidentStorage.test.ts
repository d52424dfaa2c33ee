import AsyncStorage from '@react-native-async-storage/async-storage';

import { readEntry, removeEntry, writeEntry } from './incidentStorage';

beforeEach(() => AsyncStorage.clear());

describe('the incident entries', () => {
  it.each([
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['a position', '[4.8357,45.764]', [4.8357, 45.764]],
  ])('read %s', async (_case, text, read) => {
    if (text !== null) await AsyncStorage.setItem('incident', text);
    await expect(readEntry('incident')).resolves.toEqual(read);
  });

  it('fails on text that is not JSON', async () => {
    await AsyncStorage.setItem('userLocation', '[4.83,');
    await expect(readEntry('userLocation')).rejects.toThrow(SyntaxError);
  });

  it('keep a position as its JSON array and remove only the entry named', async () => {
    await writeEntry('incident', [4.8357, 45.764]);
    await writeEntry('userLocation', [4.83, 45.76]);
    expect(await AsyncStorage.getItem('incident')).toBe('[4.8357,45.764]');
    await removeEntry('incident');
    await expect(readEntry('incident')).resolves.toBeNull();
    await expect(readEntry('userLocation')).resolves.toEqual([4.83, 45.76]);
  });
});
