// expo-video's native player does not exist under jest: a player that remembers whether it plays,
// and a host view that shows the props it was given. Like the browser's player, `play()` reaches
// only the views showing the player at that moment: told before any view is mounted, it does
// nothing.
import { createElement, useEffect, useMemo } from 'react';
import type { ViewProps } from 'react-native';

export type FakeVideoPlayer = {
  source: unknown;
  playing: boolean;
  mountedViews: number;
  /** A view starts showing the player; gives what its removal calls. */
  showIn: () => () => void;
  play: () => void;
  pause: () => void;
};

function createPlayer(source: unknown): FakeVideoPlayer {
  const player: FakeVideoPlayer = {
    source,
    playing: false,
    mountedViews: 0,
    showIn: () => {
      player.mountedViews += 1;
      return () => {
        player.mountedViews -= 1;
      };
    },
    play: () => {
      if (player.mountedViews > 0) player.playing = true;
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
  const { player } = props;
  useEffect(() => player.showIn(), [player]);
  return createElement('VideoView', props);
}
