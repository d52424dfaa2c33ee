import type { FastifySchemaValidationError } from 'fastify/types/schema.js';
import { Type } from 'typebox';
import type { Static } from 'typebox';
import Format from 'typebox/format';
import { decimalIn } from './geo.ts';
import { HttpError } from './http.ts';

Format.Set('latitude', (value) => decimalIn(value, -90, 90) !== null);
Format.Set('longitude', (value) => decimalIn(value, -180, 180) !== null);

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
