import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, palette, spacing } from '@/theme';
import type { PositionQuality } from '@/services/location/location.types';
import type { PositionSource } from '@/state';
import { usePositionSelector } from '@/state';
import { ALLOWED_ZONE_RADIUS } from '@/state/map';
import { Text } from '@/components';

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
  position: PositionSource;
  /** Asks the system for precise location; null where it cannot be asked. */
  onAskPrecise: (() => void) | null;
};

/** Wider than the allowed zone, a fix cannot tell its spots apart. */
export function imprecise(quality: PositionQuality | null): boolean {
  if (!quality) return false;
  return quality.approximate || (quality.accuracy ?? 0) > ALLOWED_ZONE_RADIUS;
}

/** The notice's title for a doubtful fix; null for one that can be trusted. */
function imprecisionTitle(quality: PositionQuality | null): string | null {
  if (!imprecise(quality)) return null;
  const accuracy = quality?.accuracy;
  return accuracy == null
    ? 'Position imprécise'
    : `Position imprécise (± ${Math.round(accuracy)} m)`;
}

/** The age line of a fix older than STALE_FIX_MS at `now`; null for a fresh one. */
function ageText(quality: PositionQuality | null, now: number): string | null {
  const age = quality?.timestamp == null ? 0 : now - quality.timestamp;
  if (age <= STALE_FIX_MS) return null;
  const seconds = Math.round(age / 1000);
  return seconds < 120
    ? `Position relevée il y a ${seconds} s`
    : `Position relevée il y a ${Math.round(seconds / 60)} min`;
}

/**
 * Above the carousel: how far the citizen's position can be trusted, when it is doubtful. It reads
 * only its texts from the position, so a trusted fix that moves draws nothing again.
 */
export function PositionNotice({ position, onAskPrecise }: Props) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), AGE_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const title = usePositionSelector(position, ({ quality }) => imprecisionTitle(quality));
  const age = usePositionSelector(position, ({ quality }) => ageText(quality, now));
  const approximate = usePositionSelector(position, ({ quality }) => quality?.approximate === true);
  if (title === null && age === null) return null;
  return (
    <View style={noticeStyle.box} accessibilityRole="alert" testID="position-notice">
      {title !== null ? (
        <>
          <Text style={noticeStyle.title}>{title}</Text>
          <Text style={noticeStyle.text}>
            Le signalement risque d&apos;être placé au mauvais endroit.
          </Text>
          {approximate ? <Text style={noticeStyle.text}>{APPROXIMATE_TEXT}</Text> : null}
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
      {age !== null ? <Text style={noticeStyle.text}>{age}</Text> : null}
    </View>
  );
}

const noticeStyle = StyleSheet.create({
  box: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    padding: spacing.md,
    borderRadius: 8,
    backgroundColor: palette.amberPale,
    borderWidth: 1,
    borderColor: palette.orangeDeep,
  },
  title: { fontWeight: 'bold', color: palette.brown },
  text: { color: palette.brownDeep, marginTop: spacing.xxxs },
  action: {
    color: colors.link,
    fontWeight: 'bold',
    marginTop: spacing.xs,
    textDecorationLine: 'underline',
  },
});
