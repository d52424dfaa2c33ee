import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SelectedImages, Steps } from '@/components/report';
import { useScreenFocused } from '@/components/reportStatus';
import type { RootStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import { useReportId, useReportState } from '@/state';
import { useMedia } from '@/state/media';
import { useServiceStatus } from '@/state/status';
import { colors, palette, spacing } from '@/theme';

import { RaisedIconButton } from './RaisedIconButton';

// The capture buttons' row keeps this share of the window's height, as on a phone's screen.
const ACTIONS_SHARE = 0.2;
const FOOTER_GAP = 20;

export type MenuProblemProps = Pick<RootStackScreenProps<'menuproblem'>, 'navigation'>;

/**
 * Adds a voice note, videos and photos to the report just made, and shows how far it has come as
 * far as the outbox and the service know.
 */
export function MenuProblem({ navigation }: MenuProblemProps) {
  // A controller of this screen's own: its captures start empty at each opening.
  const media = useMedia();
  const recording = media.isAudioRecording;
  const insets = useSafeAreaInsets();
  const report = useReportState();
  const service = useServiceStatus(useReportId(), useScreenFocused());
  const { height } = useWindowDimensions();

  return (
    <View style={menuStyle.screen}>
      <ScrollView style={menuStyle.scroller}>
        <View style={[menuStyle.actions, { minHeight: height * ACTIONS_SHARE }]}>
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
          <Steps report={report} service={service} />
        </View>
      </ScrollView>
      {/* Below the scrolling part rather than over it, so that no step or note lies under it;
          above the home indicator and Android's navigation bar. */}
      <View
        style={[menuStyle.footer, { paddingBottom: FOOTER_GAP + insets.bottom }]}
        testID="menu-footer"
      >
        <RaisedIconButton
          name="map"
          color={palette.blueFlag}
          label="Retour à la carte"
          testID="menu-map"
          onPress={() => navigation.navigate(ROUTES.mapDrawer)}
        />
      </View>
    </View>
  );
}

const menuStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroller: { flex: 1 },
  actions: {
    paddingVertical: spacing.md,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  progress: { paddingBottom: spacing.md },
  footer: { alignItems: 'flex-end', paddingTop: spacing.md, paddingRight: FOOTER_GAP },
  divider: { height: 1, backgroundColor: palette.black, marginVertical: spacing.md },
});
