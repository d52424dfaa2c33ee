// The state only signed-in screens hold: the outbox's sender and the incident store, which bring
// the upload, the report requests and the connectivity watch.
export { OutboxProvider } from '../OutboxProvider';
export { IncidentStoreProvider } from '../IncidentStoreProvider';
