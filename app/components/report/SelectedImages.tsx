import { VideoView, useVideoPlayer } from 'expo-video';
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { FlatList, Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import type { CapturedMedia } from '@/state/media';
import { alpha, colors, palette, spacing } from '@/theme';
import { Text } from '../scaledText';

const COLUMNS = 4;

type VideoPreviewProps = {
  uri: string;
  contentFit: 'cover' | 'contain';
  style: StyleProp<ViewStyle>;
};

/** A captured video held still on its first frame, without controls: a press goes to its holder. */
function VideoThumbnail({ uri, contentFit, style }: VideoPreviewProps) {
  const player = useVideoPlayer(uri);
  return (
    <VideoView
      player={player}
      style={style}
      contentFit={contentFit}
      nativeControls={false}
      pointerEvents="none"
    />
  );
}

/** A captured video that plays at once, with the player's own controls. */
function VideoPlayback({ uri, contentFit, style }: VideoPreviewProps) {
  const player = useVideoPlayer(uri);
  // Once the view shows the player: a browser's player plays only the videos it has been shown in.
  useEffect(() => {
    player.play();
  }, [player]);
  return <VideoView player={player} style={style} contentFit={contentFit} nativeControls />;
}

export type SelectedImagesProps = { cameraImages?: readonly CapturedMedia[] | null };

const LABELS: Record<CapturedMedia['type'], string> = {
  photo: 'Photo',
  video: 'Vidéo',
  audio: 'Note vocale',
};

function Thumbnail({ media }: { media: CapturedMedia }) {
  if (media.type === 'audio') {
    return (
      <View style={[imagesStyle.thumbnail, imagesStyle.voice]}>
        <Text style={imagesStyle.voiceText}>Note vocale</Text>
      </View>
    );
  }
  return media.type === 'photo' ? (
    <Image source={{ uri: media.uri }} style={imagesStyle.thumbnail} resizeMode="cover" />
  ) : (
    <VideoThumbnail uri={media.uri} contentFit="cover" style={imagesStyle.thumbnail} />
  );
}

/**
 * The photos and videos captured so far, four to a row; a press shows one full screen, where a
 * press on a photo closes it and a video keeps its presses for its controls: "Fermer" closes both.
 */
export function SelectedImages({ cameraImages }: SelectedImagesProps) {
  const [viewerOpen, setViewerOpen] = useState(false);
  const [viewed, setViewed] = useState(0);

  if (!cameraImages || cameraImages.length === 0) {
    return (
      <View style={imagesStyle.empty}>
        <Text style={imagesStyle.emptyText}>Ajoutez des photos / vidéos</Text>
      </View>
    );
  }

  const shown = cameraImages[viewed];
  const close = () => setViewerOpen(false);

  return (
    <>
      <FlatList
        data={cameraImages}
        numColumns={COLUMNS}
        keyExtractor={(_media, index) => String(index)}
        renderItem={({ item, index }) => (
          <Pressable
            style={imagesStyle.cell}
            testID={`thumbnail-${index}`}
            accessibilityRole="imagebutton"
            accessibilityLabel={LABELS[item.type]}
            onPress={() => {
              // A voice note has nothing to show full screen.
              if (item.type === 'audio') return;
              setViewed(index);
              setViewerOpen(true);
            }}
          >
            <Thumbnail media={item} />
          </Pressable>
        )}
      />
      <Modal
        visible={viewerOpen && shown !== undefined}
        onRequestClose={close}
        aria-label={shown ? `${LABELS[shown.type]} en plein écran` : undefined}
      >
        {shown && (
          <View style={imagesStyle.viewer} testID="media-viewer">
            {shown.type === 'photo' ? (
              <Pressable
                style={imagesStyle.full}
                accessibilityRole="imagebutton"
                accessibilityLabel="Photo"
                onPress={close}
              >
                <Image source={{ uri: shown.uri }} style={imagesStyle.full} resizeMode="contain" />
              </Pressable>
            ) : (
              <VideoPlayback uri={shown.uri} contentFit="contain" style={imagesStyle.full} />
            )}
            <Pressable
              style={imagesStyle.close}
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              onPress={close}
            >
              <Text style={imagesStyle.closeText}>Fermer</Text>
            </Pressable>
          </View>
        )}
      </Modal>
    </>
  );
}

const imagesStyle = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.text },
  cell: { margin: 5, borderRadius: 5, overflow: 'hidden' },
  thumbnail: { width: 90, height: 90, borderRadius: 5 },
  viewer: { flex: 1, backgroundColor: palette.black },
  full: { width: '100%', height: '100%' },
  voice: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.mist },
  voiceText: { color: colors.text, fontSize: 12, textAlign: 'center' },
  close: {
    position: 'absolute',
    top: 40,
    right: 16,
    paddingVertical: spacing.sm,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: alpha(palette.black, 0.6),
  },
  closeText: { color: colors.textOnTint, fontSize: 16, fontWeight: 'bold' },
});
