// expo-video's native player does not exist under jest: a player that only remembers whether it
// was told to play, and a host view that shows the props it was given.
import { createElement, useMemo } from 'react';
import type { ViewProps } from 'react-native';

export type FakeVideoPlayer = {
  source: unknown;
  playing: boolean;
  play: () => void;
  pause: () => void;
};

function createPlayer(source: unknown): FakeVideoPlayer {
  const player: FakeVideoPlayer = {
    source,
    playing: false,
    play: () => {
      player.playing = true;
    },
    pause: () => {
      player.playing = false;
    },
  };
  return player;
}

export function useVideoPlayer(
  source: unknown,
  setup?: (player: FakeVideoPlayer) => void,
): FakeVideoPlayer {
  return useMemo(() => {
    const player = createPlayer(source);
    setup?.(player);
    return player;
    // Like the real hook, a new player only for a new source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
}

export function VideoView(props: ViewProps & { player: FakeVideoPlayer }) {
  return createElement('VideoView', props);
}
