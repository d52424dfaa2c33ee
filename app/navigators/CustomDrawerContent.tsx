import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { DrawerContentScrollView, DrawerItemList } from '@react-navigation/drawer';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { askConfirm } from '@/services/dialog/alert';
import type { ResettableNavigation } from '@/state';
import { useUser, useOutbox } from '@/state';
import { appImages, styles } from '@/theme';

export type CustomDrawerContentProps = DrawerContentComponentProps & {
  /** The stack screen that hosts the drawer: sign-out resets that stack, not the drawer. */
  hostNavigation: ResettableNavigation;
};

export function unsentQuestion(count: number): string {
  return `${count} signalements ne sont pas encore envoyés. Se déconnecter quand même ?`;
}

/** The drawer: picture, signed-in address, the item list, and logout always in view below. */
export function CustomDrawerContent({ hostNavigation, ...drawerProps }: CustomDrawerContentProps) {
  const session = useUser();
  const { t } = useTranslation();
  const { bottom } = useSafeAreaInsets();
  const { unsent } = useOutbox();

  // What is not sent yet stays on the device for this account; the citizen is asked first.
  const logout = async () => {
    if (unsent > 0) {
      const leave = await askConfirm('', unsentQuestion(unsent), {
        confirm: 'Se déconnecter',
        cancel: 'Annuler',
      });
      if (!leave) return;
    }
    drawerProps.navigation.closeDrawer();
    void session?.signOut(hostNavigation);
  };

  return (
    <View style={contentStyle.fill}>
      <DrawerContentScrollView {...drawerProps}>
        <View style={contentStyle.header}>
          <Image
            source={appImages['brivane.png']}
            style={contentStyle.picture}
            resizeMode="contain"
          />
          {session?.user ? (
            <Text style={contentStyle.user} testID="drawer-user">
              {session.user}
            </Text>
          ) : null}
        </View>
        <DrawerItemList {...drawerProps} />
      </DrawerContentScrollView>
      <View style={[contentStyle.footer, { paddingBottom: bottom + 16 }]}>
        <TouchableOpacity
          accessibilityRole="button"
          style={styles.buttonBlue}
          onPress={() => void logout()}
        >
          <Text style={contentStyle.logoutText}>{t('logout')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const contentStyle = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eeeeee',
    paddingVertical: 20,
    marginBottom: 10,
    gap: 8,
  },
  picture: { width: 100, height: 100 },
  user: { fontWeight: 'bold' },
  footer: {
    alignItems: 'center',
    paddingTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d3d3d3',
  },
  logoutText: { color: 'white', fontWeight: 'bold' },
});
