import type { RefObject } from 'react';
import { useCallback, useRef, useState } from 'react';

/**
 * State whose latest value is also readable at once through a ref, so that an operation started
 * right after a setter (a send after choosing the type) sees the new value, not the last render's.
 */
export function useTrackedState<T>(initial: T): [T, (value: T) => void, RefObject<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref];
}
