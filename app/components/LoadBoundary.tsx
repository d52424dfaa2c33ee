import type { ReactNode } from 'react';
import { startTransition, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { log } from '@/services/log';
import type { LazyModule } from '@/utils/lazyModule';
import { colors } from '@/theme/light';

import { Loading } from './Loading';
import { Text } from './scaledText';

type LoadBoundaryProps<T> = {
  module: Pick<LazyModule<T>, 'load' | 'loaded'>;
  /** What to show once the code is here. */
  children: (loaded: T) => ReactNode;
  /** The sentence shown when the code cannot be fetched, above "Réessayer". */
  failedText: string;
  /** The log line of such a failure, followed by the error. */
  failedLog: string;
  /** What shows while the code is on its way: the loading screen unless told. */
  waiting?: ReactNode;
  /** A way back, beside the retry, to what needs none of that code. */
  back?: { title: string; onPress: () => void };
  /** Where the failure's message and buttons sit, when not in the middle of the screen. */
  failedStyle?: StyleProp<ViewStyle>;
  /**
   * Calls its argument whenever fetching may work again (the connection came back); gives the
   * stop. Without it, only "Réessayer" fetches again.
   */
  retryWhen?: (retry: () => void) => () => void;
};

/** A part whose code comes when first needed; until then `waiting`, or a retry after a failure. */
export function LoadBoundary<T>({
  module,
  children,
  failedText,
  failedLog,
  waiting,
  back,
  failedStyle,
  retryWhen,
}: LoadBoundaryProps<T>) {
  const [loaded, setLoaded] = useState<T | null>(module.loaded);
  const [failed, setFailed] = useState(false);

  // Each "Réessayer" clears the failure, which loads again.
  useEffect(() => {
    if (failed || loaded) return undefined;
    let live = true;
    module.load().then(
      (arrived) => {
        // What arrived may be a large tree: rendered in slices, what shows now stays meanwhile.
        if (live) startTransition(() => setLoaded(() => arrived));
      },
      (error: unknown) => {
        log.error(failedLog, error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [failed, loaded, module, failedLog]);

  // A failure offline is no reason to wait for a press: given a signal, the code is fetched
  // again as soon as the connection comes back.
  useEffect(() => {
    if (!failed || !retryWhen) return undefined;
    return retryWhen(() => setFailed(false));
  }, [failed, retryWhen]);

  if (loaded) return children(loaded);
  if (!failed) return waiting === undefined ? <Loading /> : waiting;
  return (
    <View style={[boundaryStyle.centered, failedStyle]}>
      <Text style={boundaryStyle.text}>{failedText}</Text>
      <Pressable
        accessibilityRole="button"
        style={boundaryStyle.button}
        onPress={() => setFailed(false)}
      >
        <Text style={boundaryStyle.buttonText}>Réessayer</Text>
      </Pressable>
      {back ? (
        <Pressable accessibilityRole="button" style={boundaryStyle.button} onPress={back.onPress}>
          <Text style={boundaryStyle.buttonText}>{back.title}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const boundaryStyle = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, textAlign: 'center', color: colors.tint },
  button: {
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 5,
    backgroundColor: colors.tint,
  },
  buttonText: { color: colors.textOnTint, fontSize: 16 },
});
