import { ServiceUnavailable } from './ServiceUnavailable';

/** Shown when the backend does not serve the citizen's place. */
export function AppNotAvailable() {
  return <ServiceUnavailable />;
}
