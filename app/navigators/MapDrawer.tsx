import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { MapScreen } from '@/screens/map/MapScreen';
import { MyReportsScreen } from '@/screens/myReports/MyReportsScreen';

import { CustomDrawerContent } from './CustomDrawerContent';
import { CustomDrawerLabel } from './CustomDrawerLabel';
import type { MapDrawerParamList } from './navigationTypes';
import { ROUTES } from './routes';

const Drawer = createDrawerNavigator<MapDrawerParamList>();

type MapDrawerProps = {
  /** The stack screen that holds this drawer, in either stack. */
  navigation: StackNavigationProp<ParamListBase>;
};

/** The side drawer: the map and the citizen's reports; each stack holds its own. */
export function MapDrawer({ navigation }: MapDrawerProps) {
  const { t } = useTranslation();
  const renderContent = useCallback(
    (props: DrawerContentComponentProps) => (
      <CustomDrawerContent {...props} hostNavigation={navigation} />
    ),
    [navigation],
  );
  return (
    <Drawer.Navigator initialRouteName={ROUTES.map} drawerContent={renderContent}>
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
    </Drawer.Navigator>
  );
}
