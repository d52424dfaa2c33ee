import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AuthForm } from './AuthForm';

const initial = Dimensions.get('window');

afterEach(() => {
  act(() => Dimensions.set({ window: initial }));
});

const HINTS = ['Adresse email', 'Mot de passe', 'Confirmer le mot de passe'];

function renderRegistration() {
  render(
    <AuthForm
      email=""
      setEmail={jest.fn()}
      password=""
      setPassword={jest.fn()}
      confirmation={{ value: '', onChange: jest.fn() }}
      errorMessage={[]}
    />,
  );
}

describe('the fields of an account form', () => {
  it.each([
    // phones at their usual text size and a little larger
    [360, 1, false],
    [392, 1.2, false],
    // a page zoomed to 200 %, and a phone at the largest text the app allows
    [196, 1, true],
    [360, 1.5, true],
  ])('%p wide at %p times the text: hints above the fields %p', (width, fontScale, above) => {
    act(() => Dimensions.set({ window: { ...initial, width, fontScale } }));
    renderRegistration();
    for (const hint of HINTS) {
      const field = screen.getByLabelText(hint);
      expect(field.props.placeholder).toBe(above ? undefined : hint);
      // Shown above, the hint is not read out a second time beside the field's own name.
      expect(screen.queryByText(hint, { includeHiddenElements: true }) !== null).toBe(above);
      expect(screen.queryByText(hint)).toBeNull();
    }
  });
});
