import type { ReactNode } from 'react';
import { act } from 'react';
import { TextInput } from 'react-native';

import { emailKeyboardProps } from './emailKeyboard';

// The package ships no types of its own and this test needs only its entry point.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot: (host: Element) => { render: (node: ReactNode) => void; unmount: () => void };
};

// React's act() needs to know it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function typeInto(input: HTMLInputElement, text: string) {
  // As a browser does: the value is set natively (sanitised by the input's type), then announced.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setValue.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

it.each([
  ['the e-mail field', emailKeyboardProps, ' demo@citoyen.test'],
  // The browser's own trimming, which the field must not use.
  ['a plain type="email" input', { keyboardType: 'email-address' as const }, 'demo@citoyen.test'],
])('%s hands over what was typed', async (_case, props, received) => {
  const changes: string[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(<TextInput {...props} onChangeText={(text) => changes.push(text)} />);
  });
  typeInto(host.querySelector('input')!, ' demo@citoyen.test');
  expect(changes).toEqual([received]);
  await act(async () => root.unmount());
  host.remove();
});

it('keeps the e-mail keyboard on phones', async () => {
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () => root.render(<TextInput {...emailKeyboardProps} />));
  const input = host.querySelector('input')!;
  expect(input.type).toBe('text');
  expect(input.getAttribute('inputmode')).toBe('email');
  await act(async () => root.unmount());
});
