import { useEffect, useState } from 'react';

/**
 * Whether a part held back for the map's first draw may show: from the render where `ready` is
 * first true, or `latestMs` after the first render if it never is; then for good, so that the
 * part keeps its state.
 */
export function useHeldForMap(ready: boolean, latestMs: number): boolean {
  const [released, setReleased] = useState(ready);
  // Taken in while rendering, as React advises for state that follows a prop.
  if (ready && !released) setReleased(true);
  useEffect(() => {
    if (released) return undefined;
    const timer = setTimeout(() => setReleased(true), latestMs);
    return () => clearTimeout(timer);
  }, [released, latestMs]);
  return released || ready;
}
