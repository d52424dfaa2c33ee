import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

let configured = false;

// The library would otherwise probe a third-party address to tell whether the internet is
// reachable; the app only needs to know that a connection came back, and talks to no one else.
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/**
 * Calls `listener` whenever sending may work again: the connection came back, or the app came
 * to the front. Gives the function that stops listening.
 */
export function onMayTryNow(listener: () => void): () => void {
  configureOnce();
  let connected: boolean | null = null;
  const stopNetwork = NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
    if (now && connected === false) listener();
    connected = now;
  });
  const appState = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  return () => {
    stopNetwork();
    appState.remove();
  };
}

/**
 * Tells `listener` whether asking the backend is worth it now: connected, with the app in front.
 * Called on each change only, never with the state it already gave; gives the stop.
 */
export function watchReachable(listener: (reachable: boolean) => void): () => void {
  configureOnce();
  let connected = true;
  let inFront = AppState.currentState !== 'background';
  let told = connected && inFront;
  const tell = () => {
    const now = connected && inFront;
    if (now === told) return;
    told = now;
    listener(now);
  };
  const stopNetwork = NetInfo.addEventListener((state) => {
    connected = state.isConnected !== false;
    tell();
  });
  const appState = AppState.addEventListener('change', (next) => {
    inFront = next !== 'background';
    tell();
  });
  return () => {
    stopNetwork();
    appState.remove();
  };
}
