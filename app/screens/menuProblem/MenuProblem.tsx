import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SelectedImages, Steps } from '@/components/report';
import type { RootStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import { useReportState } from '@/state';
import { useMedia } from '@/state/media';
import { colors, mapScreenStyle, palette, spacing } from '@/theme';

import { RaisedIconButton } from './RaisedIconButton';

export type MenuProblemProps = Pick<RootStackScreenProps<'menuproblem'>, 'navigation'>;

/**
 * Adds a voice note, videos and photos to the report just made, and shows how far it has come as
 * far as the outbox knows.
 */
export function MenuProblem({ navigation }: MenuProblemProps) {
  // A controller of this screen's own: its captures start empty at each opening.
  const media = useMedia();
  const recording = media.isAudioRecording;
  const insets = useSafeAreaInsets();
  const report = useReportState();

  return (
    <View style={menuStyle.screen}>
      <View style={menuStyle.actions}>
        <RaisedIconButton
          name="microphone"
          color={recording ? palette.redFlag : palette.blueFlag}
          label={recording ? "Arrêter l'enregistrement" : 'Enregistrer une note vocale'}
          testID="menu-microphone"
          onPress={() => void (recording ? media.onStopRecord() : media.onStartRecord())}
        />
        <RaisedIconButton
          name="video"
          color={palette.blueFlag}
          label="Filmer une vidéo"
          testID="menu-video"
          onPress={() => void media.takeVideo()}
        />
        <RaisedIconButton
          name="camera"
          color={palette.blueFlag}
          label="Prendre une photo"
          testID="menu-photo"
          onPress={() => void media.launchCameraAndSave()}
        />
      </View>
      <View style={menuStyle.progress}>
        <SelectedImages cameraImages={media.cameraImages} />
        <View style={menuStyle.divider} />
        <Steps report={report} />
      </View>
      <RaisedIconButton
        name="map"
        color={palette.blueFlag}
        label="Retour à la carte"
        testID="menu-map"
        // Above the home indicator and Android's navigation bar.
        style={[
          mapScreenStyle.downIcon,
          { bottom: mapScreenStyle.downIcon.bottom + insets.bottom },
        ]}
        onPress={() => navigation.navigate(ROUTES.mapDrawer)}
      />
    </View>
  );
}

const menuStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  actions: {
    height: '20%',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  progress: { height: '40%' },
  divider: { height: 1, backgroundColor: palette.black, marginVertical: spacing.md },
});
