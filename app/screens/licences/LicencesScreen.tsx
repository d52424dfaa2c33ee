/*
 * Reads the notices once on display and shows them as a list of names, each with a licence text
 * that unfolds on a press. One `loaded` state decides what is drawn: a spinner, a failure message
 * with a retry button, or the list. The first read and the retry both go through `read`, which
 * turns success or failure into the next state. The heading stays on screen in all three.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components';
import { log } from '@/services/log';
import { readNotices } from '@/services/notices/readNotices';
import type { Notice } from '@/services/notices/readNotices.types';
import { colors, palette, spacing } from '@/theme/light';

/**
 * The notices exist only in the `ready` state, so the compiler refuses to let them be used before
 * `state` has been checked.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; notices: Notice[] };

/**
 * Each row keeps its own `open`, so several licences can be unfolded at once. `FlatList` may
 * unmount a row scrolled far away, and that row comes back folded.
 */
function NoticeItem({ notice }: { notice: Notice }) {
  // Folded at first: some licences run to pages, and the list is read by its names.
  const [open, setOpen] = useState(false);
  // The visible button text is the same on every row, so its accessibility label adds the notice's
  // title to tell them apart. An empty licence text is replaced by a sentence saying that the
  // package provides none.
  return (
    <View style={licencesStyle.item}>
      <Text style={licencesStyle.name} accessibilityRole="header">
        {notice.title}
      </Text>
      <Text style={licencesStyle.licence}>Licence : {notice.licence}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel={`${open ? 'Masquer' : 'Afficher'} le texte de la licence de ${notice.title}`}
        onPress={() => setOpen((was) => !was)}
        style={licencesStyle.toggle}
      >
        <Text style={licencesStyle.toggleText}>
          {open ? 'Masquer le texte' : 'Afficher le texte'}
        </Text>
      </Pressable>
      {open ? (
        <Text style={licencesStyle.text}>
          {notice.text || 'Le paquet ne fournit pas de fichier de licence.'}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Takes no props, so it can be rendered directly above the spinner or the failure message and also
 * handed to the list as its header component.
 */
function ListHead() {
  return (
    <View style={licencesStyle.head}>
      <Text style={licencesStyle.title} accessibilityRole="header">
        Licences
      </Text>
      <Text style={licencesStyle.paragraph}>
        Brivane citoyen est distribué sous licence Apache 2.0. Il contient les logiciels et les
        polices de caractères suivants, chacun sous sa propre licence.
      </Text>
    </View>
  );
}

/** The licences of what the app ships: its own, then each package and font it carries. */
export function LicencesScreen() {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });

  // Both handlers go to the same `then`, so a refused read is logged and becomes the `failed`
  // state, and the returned promise still resolves. That is why callers can drop it with `void`.
  // The empty dependency list keeps `read` the same function across renders.
  const read = useCallback(
    () =>
      readNotices().then(
        (notices) => setLoaded({ state: 'ready', notices }),
        (error: unknown) => {
          log.warn('Licences non chargées:', error);
          setLoaded({ state: 'failed' });
        },
      ),
    [],
  );
  // Runs on mount and not after each state change, because `read` never changes; a new function
  // per render would start a read after every result.
  useEffect(() => {
    void read();
  }, [read]);
  const retry = () => {
    // Goes back to the spinner first, which takes the retry button away while the new read is on
    // its way.
    setLoaded({ state: 'loading' });
    void read();
  };

  // Past this block TypeScript knows the state is `ready`, so `loaded.notices` can be used without
  // another check.
  if (loaded.state !== 'ready') {
    return (
      <View style={[licencesStyle.screen, licencesStyle.content]}>
        <ListHead />
        {loaded.state === 'loading' ? (
          <ActivityIndicator size="large" accessibilityLabel="Chargement des licences" />
        ) : (
          <>
            <Text style={licencesStyle.paragraph} accessibilityLiveRegion="polite">
              La liste des licences n’a pas pu être lue.
            </Text>
            <Pressable accessibilityRole="button" onPress={retry} style={licencesStyle.retry}>
              <Text style={licencesStyle.retryText}>Réessayer</Text>
            </Pressable>
          </>
        )}
      </View>
    );
  }
  // A `FlatList` draws rows as they near the view, which suits a long list. Titles serve as keys,
  // so they have to be unique: two alike would confuse React about which row is which.
  return (
    <FlatList
      style={licencesStyle.screen}
      contentContainerStyle={licencesStyle.content}
      data={loaded.notices}
      keyExtractor={(notice) => notice.title}
      ListHeaderComponent={ListHead}
      renderItem={({ item }) => <NoticeItem notice={item} />}
      testID="licences-list"
    />
  );
}

/**
 * `content` is shared by the plain view and the list's container, so the heading keeps its place
 * when the list replaces the spinner.
 */
const licencesStyle = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundMuted },
  content: { padding: spacing.xl, gap: spacing.lg },
  head: { gap: spacing.sm },
  title: { color: colors.text, fontSize: 26, fontWeight: 'bold' },
  paragraph: { color: colors.text, fontSize: 16, lineHeight: 23 },
  item: {
    gap: spacing.xs,
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  name: { color: colors.text, fontSize: 18, fontWeight: 'bold' },
  licence: { color: colors.text, fontSize: 16 },
  toggle: { alignSelf: 'flex-start', paddingVertical: spacing.sm },
  toggleText: { color: palette.blueFlag, fontSize: 16, textDecorationLine: 'underline' },
  text: { color: colors.text, fontSize: 14, lineHeight: 20 },
  retry: {
    alignSelf: 'flex-start',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xxl,
    borderRadius: 5,
    backgroundColor: palette.blueFlag,
  },
  retryText: { color: colors.textOnTint, fontSize: 16 },
});
