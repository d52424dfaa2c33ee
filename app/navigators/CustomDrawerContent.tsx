import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  DrawerContentScrollView,
  DrawerItem,
  DrawerItemList,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { ViewInstance } from 'react-native';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative, focusFirst, outOfReach, Text } from '@/components';
import { askConfirm } from '@/services/dialog/alert';
import type { ResettableNavigation } from '@/state';
import { useOutbox, useSession } from '@/state';
import { appImages, colors, palette, spacing, styles } from '@/theme';

import { CustomDrawerLabel } from './CustomDrawerLabel';
import { unsentQuestion } from './unsentQuestion';

export type CustomDrawerContentProps = DrawerContentComponentProps & {
  /** The stack screen that hosts the drawer: sign-out resets that stack, not the drawer. */
  hostNavigation: ResettableNavigation;
  /** Opens the typology list, the way to report without aiming on the map; absent where the stack has none. */
  onTypologyList?: () => void;
  /** Opens the privacy notice. */
  onPrivacy: () => void;
};

/** The drawer: picture, signed-in address, the item list, and logout always in view below. */
export function CustomDrawerContent({
  hostNavigation,
  onTypologyList,
  onPrivacy,
  ...drawerProps
}: CustomDrawerContentProps) {
  const session = useSession();
  const { t } = useTranslation();
  const { bottom } = useSafeAreaInsets();
  const { unsent } = useOutbox();
  const closed = useDrawerStatus() === 'closed';
  // Opened from the keyboard, the drawer takes the focus: the screen beside it has let it go.
  const content = useRef<ViewInstance>(null);
  useEffect(() => {
    if (!closed) focusFirst(content.current);
  }, [closed]);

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
    void session.signOut(hostNavigation);
  };

  return (
    <View style={contentStyle.fill} ref={content} testID="drawer-content" {...outOfReach(closed)}>
      <DrawerContentScrollView {...drawerProps}>
        <View style={contentStyle.header}>
          <Image
            source={appImages['brivane.png']}
            style={contentStyle.picture}
            resizeMode="contain"
            {...decorative}
          />
          {session.user ? (
            <Text style={contentStyle.user} testID="drawer-user">
              {session.user}
            </Text>
          ) : null}
        </View>
        <DrawerItemList {...drawerProps} />
        {onTypologyList ? (
          <DrawerItem
            label={({ color }) => (
              <CustomDrawerLabel iconName="grid" label={t('typologyList')} color={color} />
            )}
            accessibilityLabel={t('typologyList')}
            onPress={() => {
              drawerProps.navigation.closeDrawer();
              onTypologyList();
            }}
          />
        ) : null}
        <DrawerItem
          label={({ color }) => (
            <CustomDrawerLabel iconName="shield" label="Confidentialité" color={color} />
          )}
          accessibilityLabel="Confidentialité"
          onPress={() => {
            drawerProps.navigation.closeDrawer();
            onPrivacy();
          }}
        />
      </DrawerContentScrollView>
      <View style={[contentStyle.footer, { paddingBottom: bottom + 16 }]}>
        <TouchableOpacity
          accessibilityRole="button"
          style={[styles.buttonBlue, contentStyle.logout]}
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
    backgroundColor: palette.grey93,
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md,
    gap: spacing.sm,
  },
  picture: { width: 100, height: 100 },
  // The whole row's width, so that an address longer than the drawer breaks rather than runs out.
  user: { color: colors.text, fontWeight: 'bold', alignSelf: 'stretch', textAlign: 'center' },
  footer: {
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  // A narrow drawer gives the button its own width, less than the usual.
  logout: { maxWidth: '100%' },
  logoutText: { color: colors.textOnTint, fontWeight: 'bold' },
});
