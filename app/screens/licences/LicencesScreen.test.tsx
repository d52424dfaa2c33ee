/*
 * Renders the licences screen over the real notices reader, wrapped so that a test can make its
 * next reads fail. The tests cover the list's content, unfolding and folding one licence, a failed
 * read followed by a retry, and the link that leads here from the privacy notice.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { logLines } from '../../../jest/logCapture';
import type { ReadNotices } from '@/services/notices/readNotices.types';
import { PrivacyScreen } from '../privacy/PrivacyScreen';
import { LicencesScreen } from './LicencesScreen';

// The phone's reader over the notices its bundles carry, refused on demand as a read can be.
let mockRefuseNext = 0;
// The real reader stays in use, so the names and texts checked below come from the actual notices
// rather than from a fixture.
jest.mock('@/services/notices/readNotices', () => {
  const actual = jest.requireActual<{ readNotices: ReadNotices }>('@/services/notices/readNotices');
  return {
    readNotices: () => {
      // The counter says how many reads are still to be refused: at 1, the first read fails and
      // brings it to 0, and the retry then reaches the real reader.
      if (mockRefuseNext === 0) return actual.readNotices();
      mockRefuseNext -= 1;
      return Promise.reject(new Error('Licences illisibles'));
    },
  };
});

beforeEach(() => {
  // A refusal left over from one test would otherwise fail the first read of the next.
  mockRefuseNext = 0;
});

describe('"Licences"', () => {
  it('lists what the phone bundles carry, each under its licence, the map and the serif included', async () => {
    render(<LicencesScreen />);
    expect(await screen.findByText(/@maplibre\/maplibre-react-native \d+\.\d+\.\d+/)).toBeTruthy();
    expect(screen.getByText(/Apache 2\.0/)).toBeTruthy();
  });

  it.each([
    ['the map', /^@maplibre\/maplibre-react-native /, /MapLibre contributors/],
    ['the serif', /^@expo-google-fonts\/crimson-text /, /SIL OPEN FONT LICENSE/i],
  ])('unfolds the licence of %s on a press, and folds it again', async (_case, title, words) => {
    render(<LicencesScreen />);
    const list = await screen.findByTestId('licences-list');
    // The list is long: it draws its rows as they come into view, so it is scrolled to this one.
    const name = await waitFor(() => {
      // The event claims a window 100,000 points high, so that far-off rows count as in view. It
      // is fired again on each try, as the list adds its rows in batches.
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { y: 0 },
          contentSize: { height: 100_000, width: 400 },
          layoutMeasurement: { height: 100_000, width: 400 },
        },
      });
      // Throws while the row is not drawn yet, which makes `waitFor` try again.
      return screen.getByText(title);
    });
    // The title found includes the version, so the button's label is built from it rather than
    // written out here.
    const label = `Afficher le texte de la licence de ${String(name.props.children)}`;
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByText(words)).toBeTruthy();
    const hide = `Masquer le texte de la licence de ${String(name.props.children)}`;
    expect(screen.getByRole('button', { name: hide }).props.accessibilityState).toMatchObject({
      expanded: true,
    });
    fireEvent.press(screen.getByRole('button', { name: hide }));
    // The text must leave the tree altogether, not merely be hidden.
    expect(screen.queryByText(words)).toBeNull();
  });

  it('says when the list could not be read, and reads it again on "Réessayer"', async () => {
    mockRefuseNext = 1;
    render(<LicencesScreen />);
    expect(await screen.findByText('La liste des licences n’a pas pu être lue.')).toBeTruthy();
    expect(logLines('warn').join('\n')).toMatch(/Licences non chargées/);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByTestId('licences-list')).toBeTruthy();
    // The failure message has to go once the list is there.
    expect(screen.queryByText('La liste des licences n’a pas pu être lue.')).toBeNull();
  });

  it('opens from the privacy notice', () => {
    const navigate = jest.fn();
    render(<PrivacyScreen navigation={{ navigate }} />);
    fireEvent.press(screen.getByRole('link', { name: 'Licences des logiciels utilisés' }));
    expect(navigate).toHaveBeenCalledWith('licences');
  });
});
