import type { ReactNode } from 'react';
import { act } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { useKeyHold } from './keyHold';
import { outOfReach } from './outOfReach';

// The package ships no types of its own and this test needs only its entry point.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot: (host: Element) => { render: (node: ReactNode) => void; unmount: () => void };
};

// React's act() needs to know it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const HOLD_MS = 500;

function mount(node: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(node));
  return {
    host,
    done: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

type HeldButtonProps = { onHold: () => void; onPressOut: () => void };

function HeldButton({ onHold, onPressOut }: HeldButtonProps) {
  const keyHold = useKeyHold(onHold, HOLD_MS);
  return (
    <View {...keyHold}>
      <TouchableOpacity
        accessibilityRole="button"
        onPress={() => undefined}
        onLongPress={() => undefined}
        onPressOut={onPressOut}
        delayLongPress={HOLD_MS}
      >
        <Text>Audio</Text>
      </TouchableOpacity>
    </View>
  );
}

function key(target: Element, type: 'keydown' | 'keyup', init: KeyboardEventInit) {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('a key held on a button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['Space held past the long press', ' ', HOLD_MS + 100, { holds: 1, pressOuts: 1 }, true],
    ['a short Space', ' ', 100, { holds: 0, pressOuts: 1 }, false],
    ['Enter, which acts at once', 'Enter', HOLD_MS + 100, { holds: 0, pressOuts: 1 }, false],
    ['another key', 'a', HOLD_MS + 100, { holds: 0, pressOuts: 0 }, false],
  ])('%s', (_case, name, heldMs, expected, releaseCalledOff) => {
    const onHold = jest.fn();
    const onPressOut = jest.fn();
    const { host, done } = mount(<HeldButton onHold={onHold} onPressOut={onPressOut} />);
    const button = host.querySelector('[role="button"]')!;
    key(button, 'keydown', { key: name });
    // The browser repeats a key held down: the repeats start nothing of their own.
    key(button, 'keydown', { key: name, repeat: true });
    act(() => jest.advanceTimersByTime(heldMs));
    // After a hold, the release must not also count as a press of the button.
    expect(key(button, 'keyup', { key: name }).defaultPrevented).toBe(releaseCalledOff);
    act(() => jest.advanceTimersByTime(HOLD_MS));
    expect({ holds: onHold.mock.calls.length, pressOuts: onPressOut.mock.calls.length }).toEqual(
      expected,
    );
    done();
  });
});

describe('out of reach', () => {
  test.each([
    [true, { inert: true, hidden: 'true' }],
    [false, { inert: false, hidden: null }],
  ])('away %s: the view is inert and hidden from readers in the page', (away, expected) => {
    const { host, done } = mount(
      <View testID="panel" {...outOfReach(away)}>
        <TouchableOpacity accessibilityRole="button" onPress={() => undefined}>
          <Text>Oui</Text>
        </TouchableOpacity>
      </View>,
    );
    const panel = host.querySelector<HTMLElement>('[data-testid="panel"]')!;
    expect({
      inert: panel.hasAttribute('inert'),
      hidden: panel.getAttribute('aria-hidden'),
    }).toEqual(expected);
    done();
  });
});
