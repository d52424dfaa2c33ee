import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { Type } from 'typebox';
import type { Static } from 'typebox';
import Format from 'typebox/format';
import { decimalIn } from './geo.ts';
import { HttpError } from './http.ts';

Format.Set('latitude', (value) => decimalIn(value, -90, 90) !== null);
Format.Set('longitude', (value) => decimalIn(value, -180, 180) !== null);
Format.Set('offset-date-time', (value) => offsetDateTime(value) !== null);

const OFFSET_DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(\.\d{1,9})?(?:Z|[+-](\d\d):(\d\d))$/;

/**
 * The instant of an ISO 8601 date and time with its offset ("2027-01-03T14:05:00+01:00", or Z),
 * to the second at least; null for anything else, a day that the month lacks included.
 */
export function offsetDateTime(text: string): Date | null {
  const parts = OFFSET_DATE_TIME.exec(text);
  if (!parts) return null;
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0, seconds = 0] = parts
    .slice(1, 7)
    .map(Number);
  const offsetHours = Number(parts[8] ?? 0);
  const offsetMinutes = Number(parts[9] ?? 0);
  if (month < 1 || month > 12 || hours > 23 || minutes > 59 || seconds > 59) return null;
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const localDay = new Date(Date.UTC(year, month - 1, day));
  if (day < 1 || localDay.getUTCDate() !== day || localDay.getUTCFullYear() !== year) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : new Date(at);
}

// Wider than any fix a phone reports (a coarse one is a few kilometres): beyond it, not a fix.
const MAX_ACCURACY_METRES = 100_000;

/** `{latitude, longitude}` as decimal texts within range; other members are let through. */
const Position = Type.Object({
  latitude: Type.String({ format: 'latitude' }),
  longitude: Type.String({ format: 'longitude' }),
});

export const CoordinatesBody = Type.Object({ coordinates: Position });

export const NewProblemBody = Type.Object({
  citizen: Type.Object({
    ...Position.properties,
    // Metres around the citizen's position, as the phone reported it; left out or null when unknown.
    accuracy: Type.Optional(
      Type.Union([Type.Null(), Type.Number({ minimum: 0, maximum: MAX_ACCURACY_METRES })]),
    ),
  }),
  problem: Type.Object({
    ...Position.properties,
    problem_type: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    // When the citizen confirmed it; left out by clients that do not send it.
    reported_at: Type.Optional(Type.String({ maxLength: 64, format: 'offset-date-time' })),
  }),
});
export type NewProblemInput = Static<typeof NewProblemBody>;

/** Report ids in paths: plain decimal digits; anything else cannot name a report. */
export const ReportIdParams = Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,14}$' }) });

/** A rule of a route's refusals: the faulty values it covers, by their path in the request part. */
export type FaultRule = [covers: (path: string) => boolean, message: string];

// Each faulty value's path; a missing property is named by the path it would have had.
function faultPaths(errors: FastifySchemaValidationError[]): string[] {
  return errors.flatMap((error) => {
    const missing = (error.params as { requiredProperties?: unknown }).requiredProperties;
    return Array.isArray(missing)
      ? missing.map((name) => `${error.instancePath}/${String(name)}`)
      : [error.instancePath];
  });
}

/**
 * The route's answer to a request its schema refuses: the message of the first rule, in the
 * order given, that covers a faulty value; the last rule's when none does.
 */
export function refusedWith(status: number, rules: FaultRule[]) {
  return (errors: FastifySchemaValidationError[]): HttpError => {
    const paths = faultPaths([...errors]);
    const rule = rules.find(([covers]) => paths.some(covers)) ?? rules[rules.length - 1];
    return new HttpError(status, rule?.[1] ?? 'Requête invalide');
  };
}

/** A refusal with one message whatever the fault. */
export const refusedAlways = (status: number, message: string) =>
  refusedWith(status, [[() => true, message]]);
