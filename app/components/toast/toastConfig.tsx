import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';
import { BaseToast } from 'react-native-toast-message';

import { announce } from '../a11y/announce';
import { palette, spacing } from '@/theme';

type ToastParams = ToastConfigParams<unknown>;

const NOT_FOCUSABLE = { accessible: false, focusable: false } as const;

// Lines wrap, and the toast grows to hold them, rather than ending in "…".
const LINES = 3;

/**
 * The app's toasts are notices only: they never take a touch, so a press that starts on a button
 * a toast is passing over (a hold on "Audio" as the hint leaves) reaches that button.
 */
function notice(accent: string) {
  function Notice({ text1, text2, text1Style, text2Style, isVisible }: ToastParams) {
    useEffect(() => {
      if (isVisible) announce([text1, text2].filter(Boolean).join(' '));
    }, [isVisible, text1, text2]);
    // The host keeps the toast mounted off screen between shows, so its region is there before
    // the words change in it: that is what makes a reader say them. It never takes the focus.
    return (
      <View
        style={toastStyle.notice}
        testID="toast-notice"
        role="status"
        accessibilityLiveRegion="polite"
      >
        <BaseToast
          touchableContainerProps={NOT_FOCUSABLE}
          style={[toastStyle.box, { borderLeftColor: accent }]}
          contentContainerStyle={toastStyle.content}
          text1={text1}
          text2={text2}
          text1Style={text1Style}
          text2Style={text2Style}
          text1NumberOfLines={LINES}
          text2NumberOfLines={LINES}
        />
      </View>
    );
  }
  return Notice;
}

// The toast library's own accents.
export const toastConfig: ToastConfig = {
  success: notice(palette.greenSoft),
  error: notice(palette.orange),
  info: notice(palette.blueSky),
};

const toastStyle = StyleSheet.create({
  notice: { pointerEvents: 'none', alignSelf: 'stretch', alignItems: 'center' },
  box: { height: 'auto', minHeight: 60, width: '92%', maxWidth: 340 },
  content: { paddingVertical: spacing.sm, paddingHorizontal: spacing.xxl },
});
