import { StyleSheet, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';
import { ErrorToast, InfoToast, SuccessToast } from 'react-native-toast-message';

type ToastParams = ToastConfigParams<unknown>;

/**
 * The app's toasts are notices only: they never take a touch, so a press that starts on a button
 * a toast is passing over (a hold on "Audio" as the hint leaves) reaches that button.
 */
function notice(Toast: typeof SuccessToast) {
  function Notice({ text1, text2, text1Style, text2Style }: ToastParams) {
    return (
      <View style={toastStyle.notice} testID="toast-notice">
        <Toast text1={text1} text2={text2} text1Style={text1Style} text2Style={text2Style} />
      </View>
    );
  }
  return Notice;
}

export const toastConfig: ToastConfig = {
  success: notice(SuccessToast),
  error: notice(ErrorToast),
  info: notice(InfoToast),
};

const toastStyle = StyleSheet.create({
  notice: { pointerEvents: 'none' },
});
