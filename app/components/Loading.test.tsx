import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { logLines } from '../../jest/logCapture';
import { Loading } from './Loading';

describe('Loading', () => {
  it.each([
    [undefined, 'Chargement...'],
    [0, 'Chargement...'],
    [37, 'Envoi en cours : 37 %'],
    [100, 'Envoi en cours : 100 %'],
  ])('given %p reads %p and logs the value', (percentage, text) => {
    render(<Loading percentage={percentage} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(logLines()).toContain(`percentage ${percentage}`);
  });

  it.each([
    [undefined, { role: 'status', name: 'Chargement', now: undefined }],
    [37, { role: 'progressbar', name: 'Envoi en cours', now: 37 }],
  ])('given %p tells a reader %o, as a polite live region', (percentage, expected) => {
    render(<Loading percentage={percentage} />);
    const { props } = screen.getByTestId('loading-status');
    expect({
      role: props.role,
      name: props.accessibilityLabel,
      now: props['aria-valuenow'],
    }).toEqual(expected);
    expect(props.accessibilityLiveRegion).toBe('polite');
  });

  it("turns the platform's large indicator in the app's blue, which a reader skips", () => {
    render(<Loading percentage={37} />);
    const { props } = screen.UNSAFE_getByType(ActivityIndicator);
    expect({ size: props.size, color: props.color, hidden: props['aria-hidden'] }).toEqual({
      size: 'large',
      color: '#0055A4',
      hidden: true,
    });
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

  it('offers "Annuler" only when given a cancel, and then leaves the screen beneath in reach', () => {
    const onCancel = jest.fn();
    render(<Loading percentage={37} onCancel={onCancel} />);
    expect(screen.getByTestId('loading-overlay').props['aria-modal']).toBe(false);
    // Outside the live region, which reads out the progress alone.
    expect(within(screen.getByTestId('loading-status')).queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onCancel).toHaveBeenCalledTimes(1);

    screen.rerender(<Loading />);
    expect(screen.queryByRole('button', { name: 'Annuler' })).toBeNull();
    expect(screen.getByTestId('loading-overlay').props['aria-modal']).toBe(true);
  });
});
