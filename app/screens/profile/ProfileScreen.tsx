import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { ProfileField, RootStackNavigation } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import { colors, palette, profileEditScreenStyle, spacing } from '@/theme';

import { profileFields } from './profileFields';

type IconName = ComponentProps<typeof FontAwesome>['name'];

export type ProfileScreenProps = { navigation: RootStackNavigation };

const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : 'height';

/** The profile's fields, one row each; a row opens the edit screen on that field. */
export function ProfileScreen({ navigation }: ProfileScreenProps) {
  const { t } = useTranslation();
  const fields = useMemo(() => profileFields(t), [t]);

  const renderField = ({ item }: { item: ProfileField }) => (
    <Pressable
      style={profileStyle.row}
      accessibilityRole="button"
      onPress={() => navigation.navigate(ROUTES.profileEdit, { input: item })}
    >
      <FontAwesome name={item.icon as IconName} size={22} color={palette.blueFlag} />
      <View style={profileStyle.texts}>
        <Text style={profileStyle.label}>{item.placeholder}</Text>
        {/* No profile is loaded, so the value line stays empty. */}
        <Text style={profileStyle.value} />
      </View>
      <FontAwesome name="arrow-right" size={18} color={palette.blueFlag} />
    </Pressable>
  );

  return (
    <KeyboardAvoidingView style={profileEditScreenStyle.container} behavior={KEYBOARD_BEHAVIOR}>
      <FlatList
        data={fields}
        keyExtractor={(field) => field.key}
        renderItem={renderField}
        ItemSeparatorComponent={Separator}
      />
    </KeyboardAvoidingView>
  );
}

function Separator() {
  return <View style={profileStyle.separator} />;
}

const profileStyle = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: spacing.xl },
  texts: { flex: 1 },
  label: { color: colors.text, fontWeight: 'bold', fontSize: 16 },
  value: { fontSize: 14, color: palette.grey50, minHeight: 18 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.grey80 },
});
