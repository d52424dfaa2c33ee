import { DrawerToggleButton } from '@react-navigation/drawer';
import type { HeaderBackButtonProps } from '@react-navigation/elements';
import { Image, StyleSheet } from 'react-native';

import { headerIcons } from '@/theme';

type HeaderButtonProps = { tintColor?: string };

/** The drawer's header button, named in French, with the app's own picture where it has one. */
export function MenuHeaderButton(props: HeaderButtonProps) {
  return (
    <DrawerToggleButton
      {...props}
      accessibilityLabel="Ouvrir le menu"
      imageSource={headerIcons.menu}
    />
  );
}

const { back } = headerIcons;

/** The stacks' back picture where the app brings its own; the library's otherwise. */
export const backImage: HeaderBackButtonProps['backImage'] = back
  ? ({ tintColor }) => (
      <Image source={back} style={iconStyle.back} tintColor={tintColor} resizeMode="contain" />
    )
  : undefined;

const iconStyle = StyleSheet.create({
  back: { width: 24, height: 24, marginHorizontal: 8, marginVertical: 8 },
});
