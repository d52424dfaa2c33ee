import NetInfo from '@react-native-community/netinfo';

/**
 * Calls `onBack` once, the first time the device reports a connection after having reported none.
 * Gives the function that stops waiting.
 */
export function onceBackOnline(onBack: () => void): () => void {
  let sawOffline = false;
  let waiting = true;
  // The listener is also called at once with the state known now.
  const unsubscribe = NetInfo.addEventListener(({ isConnected }) => {
    if (!waiting) return;
    if (isConnected === false) {
      sawOffline = true;
    } else if (isConnected && sawOffline) {
      waiting = false;
      unsubscribe();
      onBack();
    }
  });
  return () => {
    waiting = false;
    unsubscribe();
  };
}
