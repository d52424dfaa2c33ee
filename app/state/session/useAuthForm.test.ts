import { act, renderHook } from '@testing-library/react-native';

import { markSecret } from '../../../jest/logCapture';
import type { SessionState } from './SessionProvider';
import type { AuthMode } from './useAuthForm';
import { FORM_MESSAGES, useAuthForm } from './useAuthForm';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names start with `mock`, so the prefix here and on `mockNotice` has to stay.
 */
const mockSignIn = jest.fn<Promise<boolean>, [string, string]>(() => Promise.resolve(true));
let mockNotice: SessionState['notice'] = null;

jest.mock('./SessionProvider', () => ({
  // Both variables are read when the hook calls `useSession`, not when the module is replaced, so
  // they are initialised by then and a test can change the notice between renders.
  useSession: (): Partial<SessionState> => ({ signIn: mockSignIn, notice: mockNotice }),
}));

const { invalidEmail, missingPassword, shortPassword, passwordMismatch } = FORM_MESSAGES;
const GOOD_EMAIL = 'jean.dupont@exemple.fr';
const GOOD_PASSWORD = 'Secret-2024';
markSecret(GOOD_PASSWORD);

type Fields = { email: string; password: string; passwordConfirm?: string };

/**
 * Callers must take the checks from `result.current` after this returns: they close over the field
 * values of their render, and one picked up earlier would still see empty fields.
 */
function controllerWith({ email, password, passwordConfirm = '' }: Fields, mode?: AuthMode) {
  const hook = renderHook(() => useAuthForm());
  act(() => {
    hook.result.current.setEmail(email);
    hook.result.current.setPassword(password);
    hook.result.current.setPasswordConfirm(passwordConfirm);
    if (mode) hook.result.current.setMode(mode);
  });
  return hook;
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answer `true`, which the passing sign-in
  // cases wait for.
  mockSignIn.mockClear();
  mockNotice = null;
});

describe('why the form is shown again', () => {
  test.each<[NonNullable<SessionState['notice']>, string]>([
    [{ kind: 'unauthorized' }, 'Adresse email ou mot de passe incorrect'],
    [
      { kind: 'rate-limited', retryAfterSeconds: 300 },
      'Trop de tentatives, réessayez dans 5 minutes',
    ],
    [
      { kind: 'rate-limited', retryAfterSeconds: 61 },
      'Trop de tentatives, réessayez dans 2 minutes',
    ],
    [
      { kind: 'rate-limited', retryAfterSeconds: 20 },
      'Trop de tentatives, réessayez dans 1 minute',
    ],
    [{ kind: 'rate-limited', retryAfterSeconds: null }, 'Trop de tentatives, réessayez plus tard'],
    [{ kind: 'cannot-connect' }, 'Serveur injoignable'],
    [{ kind: 'timeout' }, 'Serveur injoignable'],
    [{ kind: 'server', status: 502 }, 'La connexion a échoué, réessayez plus tard'],
    [{ kind: 'session-expired' }, 'Votre session a expiré, reconnectez-vous'],
  ])('%o opens the form saying %s, until the next submit', (notice, text) => {
    // Has to be set before the hook is rendered: the form reads the notice once, to initialise its
    // messages, and a later change would not show.
    mockNotice = notice;
    const { result } = controllerWith({ email: '', password: '' });
    expect(result.current.error).toEqual([text]);
    // The submit empties the list before checking, so the notice gives way to the two messages for
    // the empty fields instead of standing before them.
    act(() => result.current.submit());
    expect(result.current.error).toEqual([invalidEmail, missingPassword]);
  });

  test('a first display says nothing', () => {
    expect(controllerWith({ email: '', password: '' }).result.current.error).toEqual([]);
  });
});

/** Runs one of the form's checks, as the submit button would, and gives its result. */
function runCheck(
  result: { current: ReturnType<typeof useAuthForm> },
  check: 'signIn' | 'register',
) {
  // A value neither check can return, so a check that did not run cannot pass for one that gave
  // null or false.
  let outcome: unknown = 'unset';
  act(() => {
    outcome =
      check === 'signIn' ? result.current.signInIfValid() : result.current.registrationIsValid();
  });
  return outcome;
}

describe('sign-in check', () => {
  // A passing check signs in and gives the sign-in under way; a failing one gives null and signs
  // nobody in.
  test.each<[string, Fields, string[]]>([
    ['both empty', { email: '', password: '' }, [invalidEmail, missingPassword]],
    ['empty password', { email: GOOD_EMAIL, password: '' }, [missingPassword]],
    ['invalid address', { email: 'jean@exemple', password: GOOD_PASSWORD }, [invalidEmail]],
    ['address with a blank', { email: ` ${GOOD_EMAIL}`, password: GOOD_PASSWORD }, [invalidEmail]],
    ['both wrong', { email: 'jean..x@exemple.fr', password: '' }, [invalidEmail, missingPassword]],
    ['a typed password', { email: GOOD_EMAIL, password: GOOD_PASSWORD }, []],
    ['a password of blanks', { email: GOOD_EMAIL, password: '   ' }, []],
  ])('%s: messages %j, in order', async (_case, fields, expected) => {
    // An empty list of messages marks the cases that should pass. A password of three blanks is
    // among them, since only its length is tested and nothing is trimmed, while a blank before the
    // address is refused.
    const passes = expected.length === 0;
    if (passes) markSecret(fields.password);
    const { result } = controllerWith(fields);
    const outcome = runCheck(result, 'signIn');
    // The check hands back the promise of the sign-in itself, so the value awaited here is the
    // mock's answer.
    if (passes) await expect(outcome).resolves.toBe(true);
    else expect(outcome).toBeNull();
    expect(result.current.error).toEqual(expected);
    // Signed in with the fields as typed.
    expect(mockSignIn.mock.calls).toEqual(passes ? [[fields.email, fields.password]] : []);
  });
});

describe('registration check', () => {
  // Length is counted in UTF-16 units, as `length` does, and each of these emoji takes two: three
  // of them and a letter make 7, one short, while four make 8 and pass. For `x` with `abc` both
  // fields are wrong, yet only the address is reported because the checks stop at the first
  // failure.
  test.each<[string, Fields, boolean, string[]]>([
    ['invalid address and short password', { email: 'x', password: 'abc' }, false, [invalidEmail]],
    [
      '7 characters',
      { email: GOOD_EMAIL, password: 'abcdefg', passwordConfirm: 'abcdefg' },
      false,
      [shortPassword],
    ],
    [
      '8 lower-case letters, matching',
      { email: GOOD_EMAIL, password: 'abcdefgh', passwordConfirm: 'abcdefgh' },
      true,
      [],
    ],
    [
      'differing confirmation',
      { email: GOOD_EMAIL, password: 'abcdefgh', passwordConfirm: 'abcdefgH' },
      false,
      [passwordMismatch],
    ],
    [
      '7 UTF-16 units from emoji',
      { email: GOOD_EMAIL, password: '😀😀😀a', passwordConfirm: '😀😀😀a' },
      false,
      [shortPassword],
    ],
    [
      '8 UTF-16 units from emoji',
      { email: GOOD_EMAIL, password: '😀😀😀😀', passwordConfirm: '😀😀😀😀' },
      true,
      [],
    ],
  ])('%s', (_case, fields, expected, messages) => {
    const { result } = controllerWith(fields, 'register');
    expect(runCheck(result, 'register')).toBe(expected);
    expect(result.current.error).toEqual(messages);
    expect(mockSignIn).not.toHaveBeenCalled();
  });
});

describe('submit', () => {
  test.each([
    ['sign-in mode', 'signIn', { email: 'faux', password: '' }, [invalidEmail, missingPassword]],
    ['registration mode', 'register', { email: GOOD_EMAIL, password: 'court' }, [shortPassword]],
  ] as const)('%s: pressed twice shows the messages once', (_case, mode, fields, expected) => {
    // Each press clears the list before its check adds to it, so the second leaves the same
    // messages and not a double set.
    const { result } = controllerWith(fields, mode);
    act(() => result.current.submit());
    act(() => result.current.submit());
    expect(result.current.error).toEqual(expected);
  });

  test('a passing registration submit only clears the messages and sends nothing', () => {
    const { result } = controllerWith(
      { email: GOOD_EMAIL, password: 'abcdefgh', passwordConfirm: 'abcdefgh' },
      'register',
    );
    // An old message is put there first; without it, an empty list at the end would not show that
    // the submit cleared anything.
    act(() => result.current.setError(['ancien message ']));
    act(() => result.current.submit());
    expect(result.current.error).toEqual([]);
    expect(mockSignIn).not.toHaveBeenCalled();
  });

  test('a check run without submit appends to the messages already shown', () => {
    const { result } = controllerWith({ email: '', password: GOOD_PASSWORD });
    // Both calls run before a new render and add to the list through an updater function. If they
    // set a list built from the rendered one, the second would overwrite the first and a single
    // message would remain.
    act(() => {
      void result.current.signInIfValid();
      void result.current.signInIfValid();
    });
    expect(result.current.error).toEqual([invalidEmail, invalidEmail]);
  });
});

describe('mode switch', () => {
  test('starts in the sign-in mode, with empty fields and no message', () => {
    const { result } = renderHook(() => useAuthForm());
    expect(result.current.mode).toBe('signIn');
    expect([result.current.email, result.current.password, result.current.passwordConfirm]).toEqual(
      ['', '', ''],
    );
    expect(result.current.error).toEqual([]);
  });

  test.each<[AuthMode, AuthMode]>([
    ['signIn', 'register'],
    ['register', 'signIn'],
  ])(
    '%j flips to %j, keeps the fields and empties the messages, whatever it is given',
    (from, to) => {
      const fields = { email: GOOD_EMAIL, password: GOOD_PASSWORD, passwordConfirm: 'x' };
      const { result } = controllerWith(fields, from);
      act(() => result.current.setError([invalidEmail]));
      // The argument is ignored. Going from `signIn`, a switch that obeyed the label would stay on
      // the sign-in form, and the first case would fail.
      act(() => result.current.switchMode('Connexion'));
      expect(result.current.mode).toBe(to);
      expect(result.current.error).toEqual([]);
      expect({
        email: result.current.email,
        password: result.current.password,
        passwordConfirm: result.current.passwordConfirm,
      }).toEqual(fields);
    },
  );
});
