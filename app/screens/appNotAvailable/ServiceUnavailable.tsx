import { ScrollView, StyleSheet } from 'react-native';

import { ALL_EMERGENCY_NUMBERS, EmergencyNotice } from '@/components';
import type { NoticeAction } from '@/components';

/** Why reporting is not offered: the territory is not served, or it is but no type is offered here. */
export type UnavailableReason = 'notServed' | 'noTypes';

// A no-break space keeps the colon with its word when the line wraps.
const CALL_LINE = "En cas d'urgence, veuillez contacter les numéros suivants\u00a0:";

export const UNAVAILABLE_TEXTS: Record<UnavailableReason, string> = {
  notServed: `Brivane n'est pas encore disponible dans votre zone. ${CALL_LINE}`,
  noTypes: `Aucun type d'incident n'est encore proposé à cet endroit. ${CALL_LINE}`,
};

type ServiceUnavailableProps = {
  reason: UnavailableReason;
  /** The way on from here, under the numbers. */
  action?: NoticeAction;
};

/** The service-unavailable content: the logo, why, and every emergency number. */
export function ServiceUnavailable({ reason, action }: ServiceUnavailableProps) {
  // Five numbers and a way on may not fit a small phone held up: the notice then scrolls.
  return (
    <ScrollView contentContainerStyle={unavailableStyle.content}>
      <EmergencyNotice
        title="Service indisponible"
        text={UNAVAILABLE_TEXTS[reason]}
        numbers={ALL_EMERGENCY_NUMBERS}
        numbersLayout="grid"
        action={action}
      />
    </ScrollView>
  );
}

const unavailableStyle = StyleSheet.create({ content: { flexGrow: 1 } });
