/*
 * Draws the form for a water from the editor store and sends every edit back as a change of one
 * field. Coordinates can come from a place search, typing, the map or the device, and what the
 * form holds is always the two text fields, which also feed the map preview. The longer actions
 * are started without being awaited; their progress and results return through the form, as the
 * searching and saving flags do. The same layout serves adding and changing, with only the title
 * and the save text differing.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useAuthStore } from '../auth/authStore';
import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import { TextField } from '../ui/TextField';
import { Chip, chipStyles, WaterTypeChips } from './components/Chips';
import { WatersPage } from './components/WatersPage';
import { readFormCoordinates } from './coordinates';
import { MapPreviewCard } from './map/MapPreviewCard';
import type { WaterEditor } from './waterEditorStore';
import { textLimits } from '../backend/textLimits';

/** The form that adds a water or changes one. */
export function WaterEditorView({ editor }: { editor: WaterEditor }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The whole form object is selected, so each keystroke renders this view again. A store change
  // that leaves the form object as it is, such as one to the picker alone, does not cause a render
  // through this line.
  const form = useStore(editor, (state) => state.form);
  const searchAvailable = useStore(editor, (state) => state.searchAvailable);
  // A plain read that does not subscribe. Take only actions from it: a value read here would not
  // make the view render when it changes, which is why form and searchAvailable go through
  // useStore.
  const actions = editor.getState();
  // Used for one thing, the public chip, which others cannot press. The chip still shows as
  // selected for them when the form's water is public.
  const isAdmin = useAuthStore((state) => state.profile?.role === 'admin');
  // The target is null while a new water is being added, so its presence alone tells the two uses
  // of the form apart.
  const editing = form.target !== null;
  // Worked out again at each render from the text as it stands, so the maps button follows the
  // typing. It governs that button only; saving does not look at it here.
  const coordsValid = readFormCoordinates(form.latText, form.lngText) !== null;
  // A plain function that returns an element, called as label(...) and not used as a component. A
  // component defined inside the render would be a new type each time, and React would mount it
  // anew on every keystroke.
  const label = (text: string) => <Text style={[styles.label, { color: theme.text }]}>{text}</Text>;

  // The coordinate fields are bound to text, not numbers, so a half-typed value such as "44."
  // stays as the user wrote it. Submitting the query from the keyboard and pressing the search
  // button run the same action. When no search is available, a hint takes the place of the field
  // and button, while the coordinates, map and device position below stay usable. The search and
  // save buttons are each disabled by their own flag and show a spinner for as long as it is set.
  return (
    <WatersPage
      testID="water-editor"
      backLabel={t('locations.cancel')}
      title={t(editing ? 'locations.editLocation' : 'locations.newLocation')}
      onClose={actions.closeEditor}
    >
      <TextField
        testID="water-editor-name"
        label={t('locations.locationName')}
        placeholder={t('locations.locationNamePlaceholder')}
        value={form.name}
        onChangeText={(name) => actions.change({ name })}
        maxLength={textLimits.waterName}
      />

      {label(t('locations.visibilityLabel'))}
      <View style={chipStyles.row}>
        <Chip
          testID="water-editor-private"
          label={t('locations.scopePrivate')}
          selected={form.visibility === 'private'}
          onPress={() => actions.change({ visibility: 'private' })}
        />
        <Chip
          testID="water-editor-public"
          label={t('locations.scopePublic')}
          selected={form.visibility === 'public'}
          disabled={!isAdmin}
          onPress={() => actions.change({ visibility: 'public' })}
        />
      </View>
      <Text style={[styles.hint, { color: theme.textMuted }]}>
        {t(
          form.visibility === 'public'
            ? 'locations.visibilityPublicHint'
            : 'locations.visibilityPrivateHint',
        )}
      </Text>

      {label(t('locations.waterTypeLabel'))}
      <WaterTypeChips
        testID="water-editor-type"
        value={form.waterType}
        onChange={(waterType) => actions.change({ waterType })}
      />

      <TextField
        testID="water-editor-description"
        label={t('locations.description')}
        placeholder={t('locations.descriptionPlaceholder')}
        value={form.description}
        onChangeText={(description) => actions.change({ description })}
        multiline
      />

      {label(t('locations.remoteSearchLabel'))}
      {searchAvailable ? (
        <View style={styles.row}>
          <View style={styles.grow}>
            <TextField
              testID="water-editor-query"
              placeholder={t('locations.remoteSearchPlaceholder')}
              value={form.remoteQuery}
              onChangeText={(remoteQuery) => actions.change({ remoteQuery })}
              onSubmitEditing={() => void actions.searchRemoteLocation()}
            />
          </View>
          <Pressable
            testID="water-editor-search"
            accessibilityRole="button"
            disabled={form.searching}
            onPress={() => void actions.searchRemoteLocation()}
            style={[styles.searchButton, { backgroundColor: theme.primary }]}
          >
            {form.searching ? (
              <ActivityIndicator accessibilityLabel={t('common.loading')} color={theme.onPrimary} />
            ) : (
              <Text style={[styles.primaryText, { color: theme.onPrimary }]}>
                {t('locations.remoteSearchAction')}
              </Text>
            )}
          </Pressable>
        </View>
      ) : (
        <Text
          testID="water-editor-search-unavailable"
          style={[styles.hint, { color: theme.textMuted }]}
        >
          {t('locations.remoteSearchUnavailable')}
        </Text>
      )}

      {label(t('locations.coordinates'))}
      <View style={styles.row}>
        <View style={styles.grow}>
          <TextField
            testID="water-editor-lat"
            placeholder={t('locations.latitude')}
            keyboardType="decimal-pad"
            value={form.latText}
            onChangeText={(latText) => actions.change({ latText })}
          />
        </View>
        <View style={styles.grow}>
          <TextField
            testID="water-editor-lng"
            placeholder={t('locations.longitude')}
            keyboardType="decimal-pad"
            value={form.lngText}
            onChangeText={(lngText) => actions.change({ lngText })}
          />
        </View>
      </View>

      <MapPreviewCard
        latText={form.latText}
        lngText={form.lngText}
        zoom={form.previewZoom}
        onZoom={actions.stepPreviewZoom}
        onOpenPicker={actions.openMapPicker}
      />

      <Pressable
        testID="water-editor-gps"
        accessibilityRole="button"
        onPress={() => void actions.getGPSLocation()}
        style={[styles.softButton, { backgroundColor: theme.primarySoft }]}
      >
        <Text style={[styles.softText, { color: theme.primary }]}>
          📍 {t('locations.useCurrentLocation')}
        </Text>
      </Pressable>
      <Pressable
        testID="water-editor-maps"
        accessibilityRole="button"
        disabled={!coordsValid}
        onPress={() => void actions.openInMaps()}
        style={[
          styles.softButton,
          { backgroundColor: theme.primarySoft },
          !coordsValid && styles.half,
        ]}
      >
        <Text style={[styles.softText, { color: theme.primary }]}>
          🗺️ {t('locations.openInMaps')}
        </Text>
      </Pressable>

      {label(t('locations.photo'))}
      <Pressable
        testID="water-editor-photo"
        accessibilityRole="button"
        onPress={() => void actions.pickPhoto()}
        style={[styles.photoBox, { borderColor: theme.border, backgroundColor: theme.surface }]}
      >
        {form.photo ? (
          <Image
            testID="water-editor-photo-image"
            source={{ uri: form.photo }}
            style={styles.photo}
          />
        ) : (
          <Text style={{ color: theme.textMuted }}>📷 {t('locations.pickPhoto')}</Text>
        )}
      </Pressable>

      <Pressable
        testID="water-editor-save"
        accessibilityRole="button"
        disabled={form.saving}
        onPress={() => void actions.saveLocation()}
        style={[styles.save, { backgroundColor: theme.primary }]}
      >
        {form.saving ? (
          <ActivityIndicator accessibilityLabel={t('common.loading')} color={theme.onPrimary} />
        ) : (
          <Text style={[styles.saveText, { color: theme.onPrimary }]}>
            ✅ {t(editing ? 'locations.saveChanges' : 'locations.save')}
          </Text>
        )}
      </Pressable>
    </WatersPage>
  );
}

/**
 * In a row, grow splits the width evenly between latitude and longitude, and gives the query field
 * whatever the search button leaves. That button's minimum of 84 less 2 × 16 of padding keeps 52
 * for its content, so it does not collapse around the spinner. The half style only dims the maps
 * button; the disabled prop is what blocks the press. The photo has the same height as its box,
 * 100, so change both together; the box hides the overflow to keep the picture inside its rounded
 * corners.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1 },
  searchButton: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 13,
    minWidth: 84,
    alignItems: 'center',
  },
  primaryText: { fontSize: 15, fontWeight: '700' },
  softButton: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  softText: { fontSize: 15, fontWeight: '700' },
  half: { opacity: 0.5 },
  photoBox: {
    height: 100,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: 100 },
  save: { borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  saveText: { fontSize: 16, fontWeight: '700' },
});
