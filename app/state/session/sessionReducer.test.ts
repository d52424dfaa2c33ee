/*
 * Checks the session's state machine as a table: ten sample phases crossed with nine of the ten
 * sample events, where a cell gives the phase expected after the event. The tenth event, the
 * expiry, is followed separately through the whole way out to the sign-in screen. The last tests
 * cover the starting phase and what the screens read of a phase.
 */
import type { SessionEvent, SessionPhase } from './sessionReducer';
import { initialPhase, sessionReducer, viewOf } from './sessionReducer';

const TOKEN = 'jeton-de-session';
const EXPIRED = { kind: 'session-expired' } as const;
const REFUSED = { kind: 'unauthorized' } as const;

/**
 * Some kinds appear more than once because the reducer also looks at their fields: `fresh` still
 * accepts a stored session read late, while `refused` and `expired`, equally signed out, do not.
 * `satisfies` checks the shapes yet keeps the literal keys, from which `Name` is derived.
 */
const phases = {
  restoring: { kind: 'restoring' },
  fresh: { kind: 'signedOut', fresh: true, notice: null, failedEmail: null },
  refused: { kind: 'signedOut', fresh: false, notice: REFUSED, failedEmail: 'a@b.fr' },
  expired: { kind: 'signedOut', fresh: false, notice: EXPIRED, failedEmail: null },
  signingIn: { kind: 'signingIn', failedEmail: 'a@b.fr' },
  signedIn: { kind: 'signedIn', user: 'a@b.fr', token: TOKEN },
  signingOut: { kind: 'signingOut', user: 'a@b.fr', token: TOKEN, notice: null },
  expiring: { kind: 'signingOut', user: 'a@b.fr', token: TOKEN, notice: EXPIRED },
  closing: { kind: 'closing', notice: null },
  closingExpired: { kind: 'closing', notice: EXPIRED },
} satisfies Record<string, SessionPhase>;

type Name = keyof typeof phases;

const events = {
  restoredToken: { type: 'restored', token: TOKEN, user: 'c@d.fr' },
  restoredNothing: { type: 'restored', token: null, user: null },
  signInStarted: { type: 'signInStarted' },
  signedIn: { type: 'signedIn', user: 'e@f.fr', token: 'autre-jeton' },
  signInFailed: { type: 'signInFailed', email: 'e@f.fr', notice: REFUSED },
  signInAbandoned: { type: 'signInAbandoned' },
  signOut: { type: 'signOutStarted', notice: null },
  expire: { type: 'signOutStarted', notice: EXPIRED },
  forgotten: { type: 'sessionForgotten' },
  closed: { type: 'closed' },
} satisfies Record<string, SessionEvent>;

/**
 * Expected with `fresh` false even after a read that found nothing, so a second `restored` event
 * can no longer open a session.
 */
const signedOut = (failedEmail: string | null = null) => ({
  kind: 'signedOut',
  fresh: false,
  notice: null,
  failedEmail,
});

describe('the session phases', () => {
  // Every event in every phase: a cell left out is the phase unchanged.
  const changes: Partial<Record<keyof typeof events, Partial<Record<Name, unknown>>>> = {
    restoredToken: {
      restoring: { kind: 'signedIn', user: 'c@d.fr', token: TOKEN },
      fresh: { kind: 'signedIn', user: 'c@d.fr', token: TOKEN },
    },
    restoredNothing: { restoring: signedOut(), fresh: signedOut() },
    signInStarted: Object.fromEntries(
      (Object.keys(phases) as Name[]).map((name) => [
        name,
        {
          kind: 'signingIn',
          failedEmail: name === 'refused' || name === 'signingIn' ? 'a@b.fr' : null,
        },
      ]),
    ),
    signedIn: { signingIn: { kind: 'signedIn', user: 'e@f.fr', token: 'autre-jeton' } },
    signInFailed: {
      signingIn: { kind: 'signedOut', fresh: false, notice: REFUSED, failedEmail: 'e@f.fr' },
    },
    signInAbandoned: { signingIn: signedOut('a@b.fr') },
    signOut: Object.fromEntries(
      (Object.keys(phases) as Name[]).map((name) => {
        // These are the phases that carry an account, and it must survive into `signingOut`. From
        // `expiring`, a plain sign-out keeps the account but replaces the expiry notice with null.
        const held = name === 'signedIn' || name === 'signingOut' || name === 'expiring';
        return [
          name,
          {
            kind: 'signingOut',
            user: held ? 'a@b.fr' : null,
            token: held ? TOKEN : null,
            notice: null,
          },
        ];
      }),
    ),
    forgotten: { signingOut: phases.closing, expiring: phases.closingExpired },
    closed: {
      closing: signedOut(),
      closingExpired: { kind: 'signedOut', fresh: false, notice: EXPIRED, failedEmail: null },
    },
  };
  // Nine events by ten phases make 90 cases. A cell absent from `changes` expects the phase
  // itself, so `closed` while signed in must change nothing. `expire` has no row, and leaving it
  // in would wrongly expect it to be ignored everywhere.
  const cases = (Object.keys(events) as (keyof typeof events)[])
    .filter((event) => event !== 'expire')
    .flatMap((event) =>
      (Object.keys(phases) as Name[]).map(
        (phase) => [phase, event, changes[event]?.[phase] ?? phases[phase]] as const,
      ),
    );

  it.each(cases)('%s + %s', (phase, event, expected) => {
    expect(sessionReducer(phases[phase], events[event])).toEqual(expected);
  });

  it.each<[Name, boolean]>([
    ['signedIn', true],
    ['restoring', false],
    ['fresh', false],
  ])('an expiry from %s keeps the account until it is forgotten: %p', (phase, held) => {
    const expiring = sessionReducer(phases[phase], events.expire);
    expect(viewOf(expiring)).toMatchObject({
      user: held ? 'a@b.fr' : null,
      token: held ? TOKEN : null,
      loading: true,
      notice: EXPIRED,
    });
    // The order counts: `sessionForgotten` leads from `signingOut` to `closing`, and only there
    // does `closed` have an effect. Reversed, the phase would stop at `closing` with the overlay
    // still up. The notice has to pass through both steps to reach the form.
    const closed = [events.forgotten, events.closed].reduce(sessionReducer, expiring);
    expect(viewOf(closed)).toEqual({
      user: null,
      token: null,
      loading: false,
      restoring: false,
      notice: EXPIRED,
      failedEmail: null,
    });
  });

  it.each<[boolean, SessionPhase]>([
    [true, phases.restoring],
    [false, phases.fresh],
  ])('a device that may hold a session (%p) starts from %o', (mayHold, expected) => {
    expect(initialPhase(mayHold)).toEqual(expected);
  });

  it.each<[Name, Partial<ReturnType<typeof viewOf>>]>([
    ['restoring', { restoring: true, loading: false, token: null }],
    ['fresh', { restoring: false, loading: false, token: null, notice: null }],
    ['refused', { loading: false, notice: REFUSED, failedEmail: 'a@b.fr' }],
    ['signingIn', { loading: true, token: null, notice: null, failedEmail: 'a@b.fr' }],
    ['signedIn', { loading: false, user: 'a@b.fr', token: TOKEN, notice: null }],
    ['signingOut', { loading: true, user: 'a@b.fr', token: TOKEN }],
    ['closing', { loading: true, user: null, token: null }],
  ])('%s shows as %o', (phase, shown) => {
    // Only the fields listed in the row are compared; the others may hold anything.
    expect(viewOf(phases[phase])).toMatchObject(shown);
  });
});
