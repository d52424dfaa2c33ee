import { StyleSheet, View } from 'react-native';

import { Loading } from '@/components/Loading';
import { useUser } from '@/state/AuthProvider';

import { AuthNavigator } from './AuthNavigator';
import { RootNavigator } from './RootNavigator';

/** Chooses, from the session alone, what fills the screen. */
export function AppContent() {
  const session = useUser();
  if (session?.loading) {
    return (
      <View style={contentStyle.centered}>
        <Loading />
      </View>
    );
  }
  return session?.token ? <RootNavigator /> : <AuthNavigator />;
}

const contentStyle = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
