/**
 * Settings whose backend address a test points at its loopback server once that listens:
 * `jest.mock('@/config/settings', () => jest.requireActual(...).movableBackendSettings())`, then
 * `backend.url = server.url` through `jest.requireMock`.
 */
export function movableBackendSettings() {
  // A port nothing listens on, until a test says otherwise.
  const backend = { url: 'http://127.0.0.1:9' };
  return {
    backend,
    get BACKEND_BASE_URL() {
      return backend.url;
    },
  };
}
