import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BtnCompProps } from './btnComp';
import { BtnComp, btnComp } from './btnComp';

function drawn(props: Omit<BtnCompProps, 'title'>) {
  render(<BtnComp title="Envoyer" {...props} />);
  const box = StyleSheet.flatten(screen.getByRole('button').props.style);
  const label = StyleSheet.flatten(screen.getByText('Envoyer').props.style);
  return { background: box.backgroundColor, size: [box.width, box.height], text: label.color };
}

describe('BtnComp', () => {
  test.each<[string, Omit<BtnCompProps, 'title'>, ReturnType<typeof drawn>]>([
    [
      'selected, no colour',
      { isSelected: true },
      { background: '#007BFF', size: [100, 40], text: '#FFFFFF' },
    ],
    ['not selected, no colour', {}, { background: '#E9ECEF', size: [100, 40], text: '#FFFFFF' }],
    [
      'a colour wins over the selection',
      { buttonColor: '#0055A4' },
      { background: '#0055A4', size: [100, 40], text: '#FFFFFF' },
    ],
    [
      'both sizes',
      { width: 350, height: 50 },
      { background: '#E9ECEF', size: [350, 50], text: '#FFFFFF' },
    ],
    [
      'one size missing',
      { width: 350 },
      { background: '#E9ECEF', size: [100, 40], text: '#FFFFFF' },
    ],
    [
      'a zero size',
      { width: 0, height: 50 },
      { background: '#E9ECEF', size: [100, 40], text: '#FFFFFF' },
    ],
    [
      'a text colour',
      { textColor: 'black' },
      { background: '#E9ECEF', size: [100, 40], text: 'black' },
    ],
  ])('%s', (_case, props, expected) => {
    expect(drawn(props)).toEqual(expected);
  });

  test('a press calls onSelected; the lower-case name is the same button', () => {
    const onSelected = jest.fn();
    render(<BtnComp title="Envoyer" onSelected={onSelected} />);
    fireEvent.press(screen.getByText('Envoyer'));
    expect(onSelected).toHaveBeenCalledTimes(1);
    expect(btnComp).toBe(BtnComp);
  });
});
