import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors, palette, spacing } from '@/theme/light';
import { Text } from '@/components';
import { ROUTES } from '@/navigators/routes';

type Section = { title: string; paragraphs: string[] };

export const PRIVACY_SECTIONS: Section[] = [
  {
    title: 'Ce que nous conservons',
    paragraphs: [
      'Votre adresse e-mail et votre mot de passe, conservé sous une forme chiffrée que personne ne peut relire, pour ouvrir votre compte et vous écrire à son sujet.',
      'Votre numéro de téléphone, si vous le donnez, pour que le service puisse vous rappeler au sujet d’un signalement.',
      'Votre position au moment d’un signalement, et celle de l’incident, pour que les secours sachent où aller. L’application ne suit pas votre position en dehors d’un signalement, ni en arrière-plan.',
      'Les photos, vidéos et notes vocales que vous joignez à un signalement.',
    ],
  },
  {
    title: 'Pourquoi',
    paragraphs: [
      'Ces données servent uniquement à traiter vos signalements d’incident par le service de sécurité publique, à vous recontacter à leur sujet et à protéger votre compte. Elles ne sont ni vendues ni utilisées à des fins publicitaires.',
    ],
  },
  {
    title: 'Combien de temps',
    paragraphs: [
      'Votre compte et vos coordonnées sont gardés tant que votre compte est ouvert ; ils sont effacés quand vous le supprimez.',
      'Un signalement, avec sa position et ses pièces jointes, est gardé par le service le temps de son traitement et des suites qu’il peut avoir. Quand votre compte est supprimé, vos signalements restent au service sans rien qui vous désigne.',
      'Un lien reçu par mail (confirmation d’adresse, nouveau mot de passe) ne sert qu’une fois et expire au bout de 24 heures.',
    ],
  },
  {
    title: 'Vos droits',
    paragraphs: [
      'Vous pouvez accéder à vos données, les faire corriger ou effacer, en recevoir une copie, et vous opposer à leur traitement ou en demander la limitation.',
      'Pour cela, depuis l’application : « Mon profil » pour corriger vos informations, télécharger vos données ou supprimer votre compte. Vous pouvez aussi écrire au délégué à la protection des données du service qui traite vos signalements.',
      'Si vous estimez que vos droits ne sont pas respectés, vous pouvez adresser une réclamation à la CNIL (www.cnil.fr).',
    ],
  },
];

type PrivacyScreenProps = {
  // Either stack's navigation: both hold the licences.
  navigation: { navigate: (route: typeof ROUTES.licences) => void };
};

/** The privacy notice, open to everyone, with or without a session. */
export function PrivacyScreen({ navigation }: PrivacyScreenProps) {
  return (
    <ScrollView style={privacyStyle.screen} contentContainerStyle={privacyStyle.content}>
      <Text style={privacyStyle.title} accessibilityRole="header">
        Vos données et votre vie privée
      </Text>
      {PRIVACY_SECTIONS.map((section) => (
        <View key={section.title} style={privacyStyle.section}>
          <Text style={privacyStyle.heading} accessibilityRole="header">
            {section.title}
          </Text>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} style={privacyStyle.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
      {/* Where a citizen looks for what the app is made of, with or without a session. */}
      <Pressable
        accessibilityRole="link"
        onPress={() => navigation.navigate(ROUTES.licences)}
        style={privacyStyle.link}
      >
        <Text style={privacyStyle.linkText}>Licences des logiciels utilisés</Text>
      </Pressable>
    </ScrollView>
  );
}

const privacyStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundMuted },
  content: { padding: spacing.xl, gap: spacing.lg },
  title: { color: colors.text, fontSize: 26, fontWeight: 'bold' },
  section: { gap: spacing.sm },
  heading: { color: colors.text, fontSize: 20, fontWeight: 'bold' },
  paragraph: { color: colors.text, fontSize: 16, lineHeight: 23 },
  link: { alignSelf: 'flex-start', paddingVertical: spacing.sm },
  linkText: { color: palette.blueFlag, fontSize: 16, textDecorationLine: 'underline' },
});
