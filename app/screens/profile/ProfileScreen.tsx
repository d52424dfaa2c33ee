import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { Icon } from '@/components/icons';
import type { ProfileField } from '@/components/forms';
import type { RootStackNavigation } from '@/navigators/navigationTypes';
import { ROUTES } from '@/navigators/routes';
import type { Profile } from '@/state/account';
import { useAccountDeletion, useDataExport, useProfile } from '@/state/account';
import { colors, palette, profileEditScreenStyle, spacing, styles } from '@/theme';

import { AccountNoticeLine } from './AccountNoticeLine';
import { profileFields, valueOf } from './profileFields';
import { Text } from '@/components';

export type ProfileScreenProps = { navigation: RootStackNavigation };

const KEYBOARD_BEHAVIOR = Platform.OS === 'ios' ? 'padding' : 'height';

/**
 * "Mon profil": the fields as the backend holds them, one row each, a row opening the edit
 * screen on its field; then the export of the citizen's data and the deletion of the account.
 */
export function ProfileScreen({ navigation }: ProfileScreenProps) {
  const { t } = useTranslation();
  const fields = useMemo(() => profileFields(t), [t]);
  const { profile, loading, failure, reload } = useProfile();
  const dataExport = useDataExport();
  const deletion = useAccountDeletion();

  // Back from the edit screen or the phone check, the rows show what was saved there.
  useEffect(() => navigation.addListener('focus', reload), [navigation, reload]);

  const renderField = ({ item }: { item: ProfileField }) => (
    <ProfileRow
      field={item}
      profile={profile}
      onPress={() =>
        navigation.navigate(ROUTES.profileEdit, {
          input: item,
          value: profile ? valueOf(profile, item.key) : '',
        })
      }
    />
  );

  return (
    <KeyboardAvoidingView style={profileEditScreenStyle.container} behavior={KEYBOARD_BEHAVIOR}>
      <FlatList
        data={fields}
        keyExtractor={(field) => field.key}
        renderItem={renderField}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          <View>
            {loading && !profile ? (
              <ActivityIndicator color={palette.blueFlag} accessibilityLabel="Chargement" />
            ) : null}
            {failure ? (
              <View style={profileStyle.failure}>
                <AccountNoticeLine notice={{ tone: 'error', text: failure.text }} />
                {failure.unavailable ? null : (
                  <Pressable accessibilityRole="button" onPress={reload}>
                    <Text style={profileStyle.link}>Réessayer</Text>
                  </Pressable>
                )}
              </View>
            ) : null}
          </View>
        }
        ListFooterComponent={
          <View style={profileStyle.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: dataExport.exporting, busy: dataExport.exporting }}
              disabled={dataExport.exporting}
              style={styles.buttonBlue}
              onPress={() => void dataExport.exportNow()}
            >
              <Text style={profileStyle.buttonText}>Télécharger mes données</Text>
            </Pressable>
            <AccountNoticeLine notice={dataExport.notice} />
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: deletion.deleting, busy: deletion.deleting }}
              disabled={deletion.deleting}
              style={styles.buttonRed}
              onPress={() => void deletion.deleteNow()}
            >
              <Text style={profileStyle.buttonText}>Supprimer mon compte</Text>
            </Pressable>
            <AccountNoticeLine notice={deletion.notice} />
          </View>
        }
      />
    </KeyboardAvoidingView>
  );
}

function ProfileRow({
  field,
  profile,
  onPress,
}: {
  field: ProfileField;
  profile: Profile | null;
  onPress: () => void;
}) {
  return (
    <Pressable style={profileStyle.row} accessibilityRole="button" onPress={onPress}>
      <Icon name={field.icon} size={22} color={palette.blueFlag} />
      <View style={profileStyle.texts}>
        <Text style={profileStyle.label}>{field.placeholder}</Text>
        <Text style={profileStyle.value}>{profile ? valueOf(profile, field.key) : ''}</Text>
      </View>
      <Icon name="arrowRight" size={18} color={palette.blueFlag} />
    </Pressable>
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
  failure: { marginBottom: spacing.md },
  link: { color: colors.tint, fontWeight: 'bold' },
  actions: { marginTop: spacing.xxl, gap: spacing.sm },
  buttonText: { color: colors.textOnTint, fontWeight: 'bold' },
});
