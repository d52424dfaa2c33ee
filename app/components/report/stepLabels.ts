export const STEPPER_LABELS = [
  'Signalement envoyé',
  'Une unité est en route',
  'Unité présente',
  'Incident maîtrisé',
] as const;

/**
 * The first step as the outbox knows it; with no report to follow it keeps its plain label,
 * drawn unfinished.
 */
export const FIRST_STEP_LABELS = {
  none: STEPPER_LABELS[0],
  waiting: 'Signalement enregistré',
  sending: 'Signalement enregistré',
  sent: 'Signalement envoyé',
  failed: 'Signalement refusé',
} as const;

/** What a screen reader says of the first step, in each of those states. */
export const FIRST_STEP_SPOKEN = {
  none: 'Aucun signalement en cours',
  waiting: "Signalement enregistré, en attente d'envoi",
  sending: 'Signalement enregistré, envoi en cours',
  sent: 'Signalement envoyé',
  failed: 'Signalement refusé',
} as const;

/** The backend tells nothing of the service's steps, so the app claims none of them. */
export const SERVICE_STEPS_NOTE =
  "Le suivi par le service n'est pas affiché dans l'application. En cas d'urgence, appelez le 17 ou le 112.";

/** Icons by step position. */
export const STEPPER_ICONS = ['send', 'car', 'marker', 'check'] as const;

/** The first step's icon once the backend refused the report. */
export const REFUSED_STEP_ICON = 'exclamation';
