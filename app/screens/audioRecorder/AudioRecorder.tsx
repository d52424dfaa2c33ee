import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/services/log';
import { colors, palette, spacing } from '@/theme';
import { formatTime } from '@/utils/formatTime';

import { getRecorderPlayer } from './recorderPlayer';
import type { PlaybackProgress } from './recorderPlayer.types';
import { Text } from '@/components';

type ActionButtonProps = { title: string; onPress: () => void };

function ActionButton({ title, onPress }: ActionButtonProps) {
  return (
    <Pressable style={recorderStyle.button} accessibilityRole="button" onPress={onPress}>
      <Text style={recorderStyle.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** Records a voice note, pauses and resumes it, and plays it back; the note stays on the phone. */
export function AudioRecorder() {
  // The recorder/player outlives the screen: leaving stops neither recording nor playback.
  const [recorderPlayer] = useState(getRecorderPlayer);
  const [recording, setRecording] = useState(false);
  const [paused, setPaused] = useState(false);
  const [fileReference, setFileReference] = useState('');
  const [position, setPosition] = useState(0);
  const [maximum, setMaximum] = useState(0);

  // A recorder that fails leaves the screen as it was; the failure only reaches the log, so each
  // handler below settles without throwing and a press need not wait on it.
  const logRecorderFailure = (error: unknown) => log.error('record error', error);

  const onStartRecord = async () => {
    try {
      const reference = await recorderPlayer.startRecorder();
      setRecording(true);
      setPaused(false);
      setFileReference(reference);
      log.info(reference);
    } catch (error) {
      logRecorderFailure(error);
    }
  };

  const onPauseRecord = async () => {
    try {
      if (paused) {
        await recorderPlayer.resumeRecorder();
        setPaused(false);
      } else {
        await recorderPlayer.pauseRecorder();
        setPaused(true);
      }
    } catch (error) {
      logRecorderFailure(error);
    }
  };

  const onStopRecord = async () => {
    try {
      const stopped = await recorderPlayer.stopRecorder();
      setRecording(false);
      setPaused(false);
      // Playback uses the start's reference; a browser names its file only once it has stopped.
      setFileReference((started) => started || stopped);
      log.info(stopped);
    } catch (error) {
      logRecorderFailure(error);
    }
  };

  const onProgress = (event: PlaybackProgress) => {
    setPosition(event.currentPosition);
    log.info(event);
    if (event.duration > 0 && event.currentPosition === event.duration) {
      log.info('finished', event);
      recorderPlayer.stopPlayer().catch((error: unknown) => log.error('playback error', error));
    }
    setMaximum(event.duration);
  };

  const onStartPlay = async () => {
    log.info('onStartPlay');
    try {
      const started = await recorderPlayer.startPlayer(fileReference, onProgress);
      log.info(started);
    } catch (error) {
      log.error('playback error', error);
    }
  };

  const onSliderValueChange = (value: number) => {
    try {
      recorderPlayer.seekToPlayer(value).catch((error: unknown) => log.error('seek error', error));
    } catch (error) {
      log.error('seek error', error);
    }
    setPosition(value);
  };

  const hasNote = !recording && fileReference !== '';

  return (
    <View style={recorderStyle.container}>
      <Text style={recorderStyle.title} accessibilityRole="header">
        Enregistrez une note vocale
      </Text>
      <ActionButton
        title={recording ? 'Enregistrement en cours' : "Commencer l'enregistrement"}
        onPress={() => void onStartRecord()}
      />
      {recording && (
        <>
          <ActionButton
            title={paused ? "Reprendre l'enregistrement" : "Mettre l'enregistrement en pause"}
            onPress={() => void onPauseRecord()}
          />
          <ActionButton title="Arrêter l'enregistrement" onPress={() => void onStopRecord()} />
        </>
      )}
      {hasNote && (
        <>
          <ActionButton title="Écouter l'enregistrement" onPress={() => void onStartPlay()} />
          <View style={recorderStyle.playRow}>
            <Slider
              testID="playback-slider"
              style={recorderStyle.slider}
              minimumValue={0}
              maximumValue={maximum}
              value={position}
              onValueChange={onSliderValueChange}
              minimumTrackTintColor={palette.blueFlag}
              accessibilityLabel="Position de lecture"
            />
            <Text
              style={recorderStyle.time}
            >{`${formatTime(position)} / ${formatTime(maximum)}`}</Text>
          </View>
        </>
      )}
    </View>
  );
}

const recorderStyle = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    backgroundColor: colors.background,
  },
  title: { color: colors.text, fontSize: 24, fontWeight: 'bold', marginBottom: spacing.lg },
  button: {
    width: '80%',
    paddingVertical: spacing.lg,
    borderRadius: 8,
    alignItems: 'center',
    backgroundColor: palette.blueFlag,
  },
  buttonText: { color: colors.textOnTint, fontSize: 16, fontWeight: '600' },
  // The slider gives up width on a narrow window, so that the read-out stays beside it.
  playRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
  },
  slider: { width: 200, flexShrink: 1, height: 40 },
  time: { color: colors.text },
});
