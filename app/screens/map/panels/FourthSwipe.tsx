import { useRef } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Text, useKeyHold } from '@/components';
import type { MediaController } from '@/state/media';
import { colors, palette, spacing } from '@/theme';

import { Grid } from './Grid';
import type { GridPicture } from './GridCell';
import { GridCell, LONG_PRESS_MS } from './GridCell';
import { fittedCellWidth } from './gridLayout';
import type { MediaEntry, MediaLabel, ReportState } from './panelTypes';
import { useFixedWindow } from './useFixedWindow';

type FourthSwipeProps = {
  menuHeight: number;
  mediaIcon: readonly MediaEntry[];
  numColumns: number;
  mediaActions: MediaController;
  reportState: ReportState;
  onResend: () => void;
};

function showHoldToRecord(): void {
  Toast.show({
    type: 'error',
    text1: 'Maintenir le bouton pour enregistrer votre voix,',
    text2: 'relâchez pour envoyer',
    text1Style: { fontSize: 14 },
    text2Style: { fontSize: 14, color: colors.text },
  });
}

// What a press does, for a reader: the cell's own word does not tell it, least of all for "Audio".
const HINTS: Record<MediaLabel, string> = {
  Photo: 'Prend une photo et la joint au signalement',
  Vidéo: 'Filme une vidéo et la joint au signalement',
  Audio: 'Maintenir pour enregistrer une note vocale, relâcher pour l’envoyer',
};

/**
 * The media panel: photo, video, and a voice note recorded while "Audio" is held. When the
 * report could not be sent, it offers to send it again instead, as media need a sent report.
 */
export function FourthSwipe({
  menuHeight,
  mediaIcon,
  numColumns,
  mediaActions,
  reportState,
  onResend,
}: FourthSwipeProps) {
  const { width } = useFixedWindow();
  // Set by the long press that started a voice note, so that the release ends that note even if
  // the recorder has not reported itself started yet.
  const holding = useRef(false);

  const startVoice = () => {
    holding.current = true;
    Toast.show({ type: 'info', text1: 'Expliquez votre situation' });
    void mediaActions.onStartRecord();
  };
  const voiceKeyHold = useKeyHold(startVoice, LONG_PRESS_MS);

  if (reportState === 'failed') {
    return (
      <View style={[mediaStyle.resendPanel, { height: menuHeight }]}>
        <TouchableOpacity accessibilityRole="button" style={mediaStyle.resend} onPress={onResend}>
          <Text style={mediaStyle.resendText}>Renvoyer le signalement</Text>
        </TouchableOpacity>
      </View>
    );
  }

  const press = (entry: MediaEntry) => {
    if (entry.label === 'Photo') void mediaActions.launchCameraAndSave();
    else if (entry.label === 'Vidéo') void mediaActions.takeVideo();
    else showHoldToRecord();
  };

  const longPress = (entry: MediaEntry) => {
    if (entry.label === 'Audio') startVoice();
  };

  const release = (entry: MediaEntry) => {
    if (entry.label !== 'Audio' || !(holding.current || mediaActions.isAudioRecording)) return;
    holding.current = false;
    void mediaActions.onStopRecord();
  };

  // The microphone turns red while it records.
  const pictureOf = (entry: MediaEntry): GridPicture => ({
    icon: entry.icon,
    color:
      entry.label === 'Audio' && mediaActions.isAudioRecording ? palette.redFlag : palette.blueFlag,
  });

  return (
    <View style={{ height: menuHeight }}>
      <Grid
        items={mediaIcon}
        numColumns={numColumns}
        spacing={0}
        keyOf={(entry) => String(entry.id)}
        renderCell={(entry) => (
          <View {...(entry.label === 'Audio' ? voiceKeyHold : null)}>
            <GridCell
              label={entry.label}
              hint={HINTS[entry.label]}
              picture={pictureOf(entry)}
              width={fittedCellWidth(width, numColumns)}
              onPress={() => press(entry)}
              onLongPress={() => longPress(entry)}
              onPressOut={() => release(entry)}
              testID={`media-${entry.id}`}
            />
          </View>
        )}
      />
    </View>
  );
}

const mediaStyle = StyleSheet.create({
  resendPanel: { alignItems: 'center', justifyContent: 'center' },
  resend: {
    height: 56,
    paddingHorizontal: spacing.xxxl,
    borderRadius: 8,
    backgroundColor: palette.blueFlag,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resendText: { color: colors.textOnTint, fontWeight: 'bold', fontSize: 16 },
});
