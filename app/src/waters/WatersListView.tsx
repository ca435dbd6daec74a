/*
 * Shows the waters that match the chosen scope and the search text, under a header with the
 * actions the user may take. The waters come from the catalogue store, while the search and scope
 * are local state and only filter what is already loaded. A press on a card goes back to the
 * catalogue, which opens the water; requests and additions go to the caller. A spinner replaces
 * the list only during a load that has nothing to show yet.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useAuthStore } from '../auth/authStore';
import type { Water } from '../backend/waters';
import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import { maxContentWidth } from '../ui/layout';
import { Chip, chipStyles } from './components/Chips';
import { WaterCard } from './components/WaterCard';
import { filterVisibleWaters, type WaterScope } from './visibleWaters';
import type { WatersCatalogue } from './watersCatalogue';

/** The list of the Waters tab: header, search, scope chips and the visible waters. */
export function WatersListView(props: {
  catalogue: WatersCatalogue;
  /**
   * Receives the search box's text as it stands at the press, untrimmed.
   */
  onRequest(search: string): void;
  onAdd(): void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const waters = useStore(props.catalogue, (state) => state.waters);
  // Only the first load hides the list: a reload (a change notice, a focus, no network) keeps
  // what is shown until its answer comes. The head of a long first load is shown while the
  // rest comes, unless nothing of it is to be shown.
  const loadingHead = useStore(
    props.catalogue,
    (state) => state.loading && (state.waters.length === 0 || state.partial),
  );
  // Adding needs a signed-in user, while the request button is there for everyone but
  // administrators, signed-out users included.
  const signedIn = useAuthStore((state) => state.user !== null);
  const isAdmin = useAuthStore((state) => state.profile?.role === 'admin');
  // Kept here and not in the header, which is mounted anew when the view switches between spinner
  // and list; the typed text and the scope outlive that switch.
  const [search, setSearch] = useState('');
  const [scope, setScope] = useState<WaterScope>('public');
  // The filter runs again only when one of its four inputs changes. The translation function is
  // among them because the filter uses it, so a change of language must refresh the result.
  const visible = useMemo(
    () => filterVisibleWaters(waters, scope, search, t),
    [waters, scope, search, t],
  );
  // With a first part of 50 waters loaded and none matching the scope or search, this is true, and
  // the spinner stands where "none found" would be too early. With one match it is false and the
  // list shows. In a reload of a complete list loadingHead is already false, so an empty result is
  // reported at once.
  const loading = loadingHead && visible.length === 0;
  const { catalogue } = props;
  // The function stays the same while the catalogue does, so typing in the search box does not
  // hand every card a new onOpen.
  const openWater = useCallback(
    (water: Water) => catalogue.getState().openWaterFromList(water),
    [catalogue],
  );

  // An element, not a component, so the list can take it as its header without mounting the text
  // field again at each keystroke, which would lose the focus. For a signed-out user an empty view
  // with the button's style holds the place of the add button.
  const header = (
    <View style={styles.top}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
          📍 {t('locations.title')}
        </Text>
        {!isAdmin ? (
          <Pressable
            testID="waters-request"
            accessibilityRole="button"
            onPress={() => props.onRequest(search)}
            style={[styles.headerButton, { backgroundColor: theme.primarySoft }]}
          >
            <Text style={[styles.headerButtonText, { color: theme.primary }]}>
              {t('locations.requestAction')}
            </Text>
          </Pressable>
        ) : null}
        {signedIn ? (
          <Pressable
            testID="waters-add"
            accessibilityRole="button"
            onPress={props.onAdd}
            style={[styles.headerButton, { backgroundColor: theme.primary }]}
          >
            <Text style={[styles.headerButtonText, { color: theme.onPrimary }]}>
              {t('locations.add')}
            </Text>
          </Pressable>
        ) : (
          <View style={styles.headerButton} />
        )}
      </View>
      <TextInput
        testID="waters-search"
        value={search}
        onChangeText={setSearch}
        placeholder={`🔍 ${t('locations.search')}`}
        placeholderTextColor={theme.textSoft}
        style={[
          styles.search,
          { backgroundColor: theme.inputBg, borderColor: theme.border, color: theme.text },
        ]}
      />
      <View style={chipStyles.row}>
        <Chip
          testID="waters-scope-public"
          label={t('locations.scopePublic')}
          selected={scope === 'public'}
          onPress={() => setScope('public')}
        />
        <Chip
          testID="waters-scope-private"
          label={t('locations.scopePrivate')}
          selected={scope === 'private'}
          onPress={() => setScope('private')}
        />
      </View>
    </View>
  );

  // The top inset is on the outer view, so both the spinner and the list start below the status
  // bar. Letting handled taps through means a card opens at the first tap even with the keyboard
  // up. A windowSize of 11 keeps about five screen heights rendered on each side of the visible
  // one; smaller values save memory but show blanks sooner in a fast scroll.
  return (
    <View
      testID="waters-screen"
      style={[styles.screen, { backgroundColor: theme.background, paddingTop: insets.top }]}
    >
      {loading ? (
        <View style={[styles.column, styles.list]}>
          {header}
          <ActivityIndicator
            accessibilityLabel={t('common.loading')}
            testID="waters-loading"
            size="large"
            color={theme.primary}
          />
        </View>
      ) : (
        <FlatList
          testID="waters-list"
          style={styles.column}
          contentContainerStyle={styles.list}
          data={visible}
          keyExtractor={(water) => water.id}
          ListHeaderComponent={header}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          windowSize={11}
          maxToRenderPerBatch={6}
          renderItem={({ item }) => <WaterCard water={item} onOpen={openWater} />}
          ListEmptyComponent={
            <View testID="waters-empty" style={styles.empty}>
              <Text style={styles.emptyGlyph}>🏞️</Text>
              <Text style={[styles.emptyTitle, { color: theme.text }]}>
                {t('locations.noneFound')}
              </Text>
              <Text style={[styles.emptyHint, { color: theme.textMuted }]}>
                {t(scope === 'public' ? 'locations.emptyPublicHint' : 'locations.emptyPrivateHint')}
              </Text>
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * On a wide screen, column is limited to maxContentWidth and screen centres it. The spinner view
 * and the list content share the list style, so the header keeps its padding when one replaces the
 * other.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: maxContentWidth },
  top: { gap: 12, paddingBottom: 4 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 22, fontWeight: '800' },
  headerButton: {
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: 72,
    minHeight: 44,
    justifyContent: 'center',
  },
  headerButtonText: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  search: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    minHeight: 44,
    justifyContent: 'center',
  },
  list: { padding: 16, gap: 10 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 40 },
  emptyGlyph: { fontSize: 40 },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  emptyHint: { fontSize: 13, textAlign: 'center' },
});
