// What the service says of the account's reports, and the phone's notifications: signed-in only.
export type { ServiceReports } from './StatusProvider';
export {
  STATUS_POLL_MS,
  StatusProvider,
  useServiceReports,
  useServiceStatus,
} from './StatusProvider';
export { useOpenedReport } from './useOpenedReport';
export type { ListedReport } from './mergeReports';
export { useListedReports } from './useListedReports';
