import { render, screen } from '@testing-library/react-native';

import { logLines } from '../../jest/logCapture';
import { Loading } from './Loading';

describe('Loading', () => {
  it.each([
    [undefined, 'Chargement...'],
    [0, 'Chargement...'],
    [37, 'Envoi en cours : 37'],
    [100, 'Envoi en cours : 100'],
  ])('given %p reads %p and logs the value', (percentage, text) => {
    render(<Loading percentage={percentage} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(logLines()).toContain(`percentage ${percentage}`);
  });

  it('covers the screen above everything else', () => {
    render(<Loading />);
    expect(screen.getByTestId('loading-overlay')).toHaveStyle({
      position: 'absolute',
      zIndex: 1000,
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
  });
});
