import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PositionQuality } from '@/services/location/location.types';
import { ALLOWED_ZONE_RADIUS } from '@/state/map';

/** A fix older than this shows its age. */
export const STALE_FIX_MS = 30_000;
const AGE_TICK_MS = 5_000;

export const WEB_NO_PRECISE_TEXT =
  'Le navigateur ne laisse pas une page demander la position précise : activez-la dans ses réglages.';

/** Why approximate location will not do, with the zone it must fit. */
export const APPROXIMATE_TEXT = `Le téléphone ne donne qu'une position approximative : l'incident doit être placé à moins de ${ALLOWED_ZONE_RADIUS} m de vous, elle ne le permet pas.`;

// Android asks the citizen again; iOS has no such request here, so its settings open instead.
export const PRECISE_HOW_TEXT =
  "Le téléphone vous la proposera, ou ouvrira les réglages de l'app : activez-y « Position exacte ».";

type Props = {
  quality: PositionQuality | null;
  /** Asks the system for precise location; null where it cannot be asked. */
  onAskPrecise: (() => void) | null;
};

/** Wider than the allowed zone, a fix cannot tell its spots apart. */
export function imprecise(quality: PositionQuality | null): boolean {
  if (!quality) return false;
  return quality.approximate || (quality.accuracy ?? 0) > ALLOWED_ZONE_RADIUS;
}

function ageText(ms: number): string {
  const seconds = Math.round(ms / 1000);
  return seconds < 120
    ? `Position relevée il y a ${seconds} s`
    : `Position relevée il y a ${Math.round(seconds / 60)} min`;
}

/** Above the carousel: how far the citizen's position can be trusted, when it is doubtful. */
export function PositionNotice({ quality, onAskPrecise }: Props) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), AGE_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const age = quality?.timestamp == null ? 0 : now - quality.timestamp;
  const stale = age > STALE_FIX_MS;
  if (!imprecise(quality) && !stale) return null;
  const accuracy = quality?.accuracy;
  return (
    <View style={noticeStyle.box} accessibilityRole="alert" testID="position-notice">
      {imprecise(quality) ? (
        <>
          <Text style={noticeStyle.title}>
            {accuracy == null
              ? 'Position imprécise'
              : `Position imprécise (± ${Math.round(accuracy)} m)`}
          </Text>
          <Text style={noticeStyle.text}>
            Le signalement risque d&apos;être placé au mauvais endroit.
          </Text>
          {quality?.approximate ? <Text style={noticeStyle.text}>{APPROXIMATE_TEXT}</Text> : null}
          {onAskPrecise ? (
            <>
              <Pressable accessibilityRole="button" onPress={onAskPrecise}>
                <Text style={noticeStyle.action}>Demander la position précise</Text>
              </Pressable>
              <Text style={noticeStyle.text}>{PRECISE_HOW_TEXT}</Text>
            </>
          ) : (
            <Text style={noticeStyle.text}>{WEB_NO_PRECISE_TEXT}</Text>
          )}
        </>
      ) : null}
      {stale ? <Text style={noticeStyle.text}>{ageText(age)}</Text> : null}
    </View>
  );
}

const noticeStyle = StyleSheet.create({
  box: {
    marginHorizontal: 12,
    marginBottom: 8,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#FFF4E5',
    borderWidth: 1,
    borderColor: '#E65100',
  },
  title: { fontWeight: 'bold', color: '#7A2E00' },
  text: { color: '#3A1A00', marginTop: 2 },
  action: { color: '#0050B3', fontWeight: 'bold', marginTop: 6, textDecorationLine: 'underline' },
});
