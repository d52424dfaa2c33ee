import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { useCallback } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';

import { outOfReach } from '@/components';
import { MapScreen } from '@/screens/map/MapScreen';

import { CustomDrawerContent } from './CustomDrawerContent';
import { CustomDrawerLabel } from './CustomDrawerLabel';
import { MenuHeaderButton } from './headerButtons';
import { headerGrowth } from './headerGrowth';
import { wrappingHeaderTitle } from './headerTitle';
import { laterScreen } from './laterScreens';
import type { MapDrawerParamList, RootStackNavigation } from './navigationTypes';
import { ROUTES } from './routes';

const Drawer = createDrawerNavigator<MapDrawerParamList>();

// Only the map is on the road after the sign-in: the drawer's other screens, and the account
// code they bring, come with the later screens.
const MyReportsScreen = laterScreen((screens) => screens.MyReportsScreen);
const ProfileScreen = laterScreen((screens) => screens.ProfileScreen);

const DRAWER_MAX_WIDTH = 360;
// The strip of the screen left beside the open drawer, on which a tap closes it; on a narrow
// window (a zoomed page) the drawer takes this share of the width instead, so that its items
// and "Déconnexion" keep room.
const BESIDE_DRAWER = 56;
const NARROW_SHARE = 0.85;

const drawerWidth = (windowWidth: number) =>
  Math.min(DRAWER_MAX_WIDTH, Math.max(windowWidth - BESIDE_DRAWER, windowWidth * NARROW_SHARE));

/** The screen beside an open drawer keeps out of the focus, which goes to the drawer. */
function ScreenBesideDrawer({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() === 'open';
  return (
    <View style={frameStyle.fill} {...outOfReach(open)}>
      {children}
    </View>
  );
}

type MapDrawerProps = {
  /** The stack screen that holds this drawer, in either stack. */
  navigation: StackNavigationProp<ParamListBase>;
};

/** The side drawer: the map and the citizen's reports; each stack holds its own. */
export function MapDrawer({ navigation }: MapDrawerProps) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  // Only the signed-in stack holds the typology list.
  const routeNames = navigation.getState()?.routeNames ?? [];
  const hasTypologyList = routeNames.includes(ROUTES.typologyList);
  // The profile needs a session: only the signed-in stack, which holds its edit screen, has it.
  const hasProfile = routeNames.includes(ROUTES.profileEdit);
  const renderContent = useCallback(
    (props: DrawerContentComponentProps) => (
      <CustomDrawerContent
        {...props}
        hostNavigation={navigation}
        onTypologyList={
          hasTypologyList ? () => navigation.navigate(ROUTES.typologyList) : undefined
        }
        onPrivacy={() => navigation.navigate(ROUTES.privacy)}
      />
    ),
    [navigation, hasTypologyList],
  );
  return (
    <Drawer.Navigator
      initialRouteName={ROUTES.map}
      drawerContent={renderContent}
      screenLayout={({ children }) => <ScreenBesideDrawer>{children}</ScreenBesideDrawer>}
      screenOptions={{
        overlayAccessibilityLabel: 'Fermer le menu',
        headerLeft: MenuHeaderButton,
        headerTitle: wrappingHeaderTitle,
        headerStyle: headerGrowth,
        drawerStyle: { width: drawerWidth(width) },
      }}
    >
      <Drawer.Screen
        name={ROUTES.map}
        component={MapScreen}
        options={{
          headerShown: false,
          drawerLabel: ({ color }) => (
            <CustomDrawerLabel iconName="map" label={t('home')} color={color} />
          ),
        }}
      />
      <Drawer.Screen
        name={ROUTES.myReports}
        component={MyReportsScreen}
        options={{
          title: t('myReports'),
          drawerLabel: ({ color }) => (
            <CustomDrawerLabel iconName="list" label={t('myReports')} color={color} />
          ),
        }}
      />
      {hasProfile ? (
        <Drawer.Screen
          name={ROUTES.profile}
          options={{
            title: t('myProfile'),
            drawerLabel: ({ color }) => (
              <CustomDrawerLabel iconName="user" label={t('myProfile')} color={color} />
            ),
          }}
        >
          {/* The host stack is the signed-in one here, whose routes the profile opens. */}
          {() => <ProfileScreen navigation={navigation as unknown as RootStackNavigation} />}
        </Drawer.Screen>
      ) : null}
    </Drawer.Navigator>
  );
}

const frameStyle = StyleSheet.create({ fill: { flex: 1 } });
