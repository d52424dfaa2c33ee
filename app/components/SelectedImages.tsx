import { VideoView, useVideoPlayer } from 'expo-video';
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { FlatList, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CapturedMedia } from '@/state/mediaTypes';

const COLUMNS = 4;

type VideoPreviewProps = {
  uri: string;
  /** Playing from the start, or held still on its first frame. */
  playing: boolean;
  contentFit: 'cover' | 'contain';
  style: StyleProp<ViewStyle>;
};

/** A captured video without controls, so that a press goes to whatever holds it. */
function VideoPreview({ uri, playing, contentFit, style }: VideoPreviewProps) {
  const player = useVideoPlayer(uri, (created) => {
    if (playing) created.play();
  });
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
    <VideoPreview
      uri={media.uri}
      playing={false}
      contentFit="cover"
      style={imagesStyle.thumbnail}
    />
  );
}

/** The photos and videos captured so far, four to a row; a press shows one full screen. */
export function SelectedImages({ cameraImages }: SelectedImagesProps) {
  const [viewerOpen, setViewerOpen] = useState(false);
  const [viewed, setViewed] = useState(0);

  if (!cameraImages || cameraImages.length === 0) {
    return (
      <View style={imagesStyle.empty}>
        <Text>Ajoutez des photos / videos</Text>
      </View>
    );
  }

  const shown = cameraImages[viewed];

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
        onRequestClose={() => setViewerOpen(false)}
      >
        {shown && (
          <Pressable
            style={imagesStyle.viewer}
            testID="media-viewer"
            accessibilityRole="button"
            accessibilityLabel="Fermer"
            onPress={() => setViewerOpen(false)}
          >
            {shown.type === 'photo' ? (
              <Image source={{ uri: shown.uri }} style={imagesStyle.full} resizeMode="contain" />
            ) : (
              <VideoPreview uri={shown.uri} playing contentFit="contain" style={imagesStyle.full} />
            )}
          </Pressable>
        )}
      </Modal>
    </>
  );
}

const imagesStyle = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cell: { margin: 5, borderRadius: 5, overflow: 'hidden' },
  thumbnail: { width: 90, height: 90, borderRadius: 5 },
  viewer: { flex: 1, backgroundColor: 'black' },
  full: { width: '100%', height: '100%' },
  voice: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#dfe6f0' },
  voiceText: { fontSize: 12, textAlign: 'center' },
});

export default SelectedImages;
