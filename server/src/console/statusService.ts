import type { Writer } from '../writer.ts';
import type { Push } from './push.ts';
import type { Status } from './reports.ts';
import { setStatus } from './statuses.ts';
import type { StatusChange } from './statuses.ts';

export type StatusService = {
  /** Null when there is no such report. The push runs after the commit, unawaited. */
  change(input: {
    problemId: number;
    operatorId: number | null;
    status: Status;
    message: string | null;
  }): Promise<StatusChange | null>;
};

export function createStatusService(writer: Writer, push: Push): StatusService {
  return {
    async change(input) {
      const done = await writer.run((tx) => setStatus(tx, input));
      if (!done) return null;
      // The operator's answer never waits for the phones.
      void push.statusChanged(done.ownerId, input);
      return done.change;
    },
  };
}
