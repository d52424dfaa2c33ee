import { get, post, put, remove } from '../api/client';
import { classifyFailure } from '../api/classifyFailure';
import { RequestFailure } from '../api/requestFailure';

/** What the backend holds about the citizen, as the profile screens show it. */
export type Profile = {
  email: string;
  lastname: string;
  firstname: string;
  address: string;
  /** The checked phone, E.164; null until a code has come back. */
  phone: string | null;
};

/** The profile fields that are saved as typed; the phone goes through its check instead. */
export type ProfileChanges = Partial<Pick<Profile, 'lastname' | 'firstname' | 'address'>>;

/** What each feature is called when the backend does not offer it (404). */
export type AccountFeature = 'profile' | 'phone' | 'export' | 'deletion';

export const UNAVAILABLE_TEXT: Record<AccountFeature, string> = {
  profile: "Le profil n'est pas disponible pour ce service.",
  phone: "La vérification du téléphone n'est pas disponible pour ce service.",
  export: "Le téléchargement des données n'est pas disponible pour ce service.",
  deletion: "La suppression du compte n'est pas disponible pour ce service.",
};

export type AccountFailure = {
  kind: 'failed';
  /** What to tell the citizen, in French. */
  text: string;
  /** Seconds before the backend takes the same request again, when it said so. */
  retryAfter?: number;
  /** The backend does not offer the feature at all. */
  unavailable?: boolean;
};

export type AccountResult<T> = { kind: 'ok'; value: T } | AccountFailure;

/** "45 s", "3 min", "2 h": the wait a limit asks for, rounded up. */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} s`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)} min`;
  return `${Math.ceil(seconds / 3600)} h`;
}

// The backend's messages are short phrases; shown, they end as a sentence does.
function backendMessage(data: unknown): string | null {
  const message = (data as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || message.trim() === '') return null;
  const text = message.trim();
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** Every failure of an account request as one French sentence; the backend's own for refusals. */
export function failureOf(error: unknown, feature: AccountFeature): AccountFailure {
  const problem = classifyFailure(error);
  const response = error instanceof RequestFailure ? error.response : undefined;
  const message = backendMessage(response?.data);
  switch (problem.kind) {
    case 'offline':
      return { kind: 'failed', text: 'Pas de connexion : réessayez une fois en ligne.' };
    case 'timeout':
      return { kind: 'failed', text: 'Le service ne répond pas : réessayez dans un instant.' };
    case 'unauthorized':
      return { kind: 'failed', text: 'Votre session a pris fin : reconnectez-vous.' };
    case 'not-found':
      return { kind: 'failed', text: UNAVAILABLE_TEXT[feature], unavailable: true };
    case 'server':
      return {
        kind: 'failed',
        text:
          // A gateway that failed: the backend says what did not go.
          problem.status === 502 && message
            ? message
            : `Le service est indisponible (erreur ${problem.status}) : réessayez plus tard.`,
      };
    case 'refused': {
      if (problem.status === 429) {
        const retryAfter = response?.retryAfter;
        const wait = retryAfter === undefined ? 'plus tard' : `dans ${waitText(retryAfter)}`;
        return {
          kind: 'failed',
          text: message ? `${message} Réessayez ${wait}.` : `Trop de demandes : réessayez ${wait}.`,
          ...(retryAfter === undefined ? {} : { retryAfter }),
        };
      }
      return {
        kind: 'failed',
        text: message ?? `Demande refusée (erreur ${problem.status}).`,
      };
    }
  }
}

function profileOf(data: unknown): Profile {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
  return {
    email: text('email'),
    lastname: text('lastname'),
    firstname: text('firstname'),
    address: text('address'),
    phone: typeof record.phone === 'string' ? record.phone : null,
  };
}

async function attempt<T>(
  feature: AccountFeature,
  work: () => Promise<T>,
): Promise<AccountResult<T>> {
  try {
    return { kind: 'ok', value: await work() };
  } catch (error) {
    return failureOf(error, feature);
  }
}

const ME = '/citizens/me';

export const fetchProfile = () => attempt('profile', async () => profileOf(await get(ME)));

export const saveProfile = (changes: ProfileChanges) =>
  attempt('profile', async () => profileOf(await put(ME, changes)));

/** Asks for a code by SMS; gives the number as the backend wrote it (E.164). */
export const askPhoneCode = (phone: string) =>
  attempt('phone', async () => {
    const answer = (await post('/citizens/phone', { phone })) as { phone?: unknown } | null;
    return typeof answer?.phone === 'string' ? answer.phone : phone;
  });

/** Gives the code back; the profile then holds the checked phone. */
export const verifyPhoneCode = (code: string) =>
  attempt('phone', async () => profileOf(await post('/citizens/phone/verify', { code })));

/** Everything the backend holds about the citizen, as indented JSON text. */
export const exportData = () =>
  attempt('export', async () => JSON.stringify(await get(`${ME}/export`), null, 2));

export const deleteAccount = () =>
  attempt('deletion', async () => {
    await remove(ME);
    return null;
  });
