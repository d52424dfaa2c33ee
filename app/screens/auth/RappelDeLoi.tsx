import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { BtnComp, decorative, EmergencyButton, Text } from '@/components';
import type { AuthStackScreenProps } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import { appImages, colors, palette, spacing } from '@/theme';

import { Detail } from './Detail';

// Straight apostrophes and no closing full stop: this reminder's own wording of the article.
export const RAPPEL_DE_LOI_TEXT =
  "L'article 322-14 du Code pénal punit de deux ans d'emprisonnement et de 30 000 euros d'amende la personne qui communique ou divulgue une fausse information faisant croire à un sinistre et de nature à provoquer l'intervention inutile des secours";

type RappelDeLoiProps = Partial<Pick<AuthStackScreenProps<'RappelDeLoi'>, 'navigation'>>;

/** The legal reminder at the end of the registration road. */
export function RappelDeLoi({ navigation }: RappelDeLoiProps) {
  useEffect(() => {
    navigation?.setOptions({ headerShown: false });
  }, [navigation]);

  const acknowledge = () => navigation?.navigate(ROUTES.mapDrawer, undefined, { pop: true });

  return (
    <View style={reminderStyle.screen}>
      {/* First in the reading and focus order, as it is first on the screen. */}
      <EmergencyButton />
      <Image source={appImages['brivane2.png']} style={reminderStyle.picture} {...decorative} />
      <Text style={reminderStyle.title}>Rappel de loi</Text>
      <Detail textLoi={RAPPEL_DE_LOI_TEXT} />
      <BtnComp
        title="Je comprends"
        onSelected={acknowledge}
        buttonColor={palette.redFlag}
        textColor={colors.textOnTint}
        width={350}
        height={50}
      />
    </View>
  );
}

const reminderStyle = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.sheet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 200, height: 150 },
  title: {
    color: colors.text,
    fontSize: 35,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.xxl,
  },
});
