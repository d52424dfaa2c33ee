/**
 * Fake navigation handles for screens rendered on their own: `fakeNavigation<Handle>()` gives a
 * maker that types the few mocked methods a screen calls as the full handle React Navigation
 * would pass. Any other method is undefined, so a screen that starts calling one fails its test.
 */
export function fakeNavigation<Handle>() {
  return <Methods extends object>(methods: Methods): Handle & Methods =>
    methods as unknown as Handle & Methods;
}
