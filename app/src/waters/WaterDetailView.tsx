/*
 * Shows one water with its latest catches, and on a second page its description at full length.
 * The water comes in as a prop, while its catches are read from the catalogue store and their
 * photos are looked up by path for the signed-in viewer. Both pages draw the description with the
 * same card, cut to four lines on the first. Editing, maps and the full description are left to
 * the caller's callbacks; closing the detail goes straight to the catalogue.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useAuthStore } from '../auth/authStore';
import { useCatchPhotos, type CatchPhotoShown } from '../backend/useCatchPhotos';
import { formatDate } from '../i18n/format';
import { formatPlainDecimal } from '../i18n/plainDecimal';
import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import { PanelButton } from '../ui/PanelButton';
import { PhotoThumbnail, photoThumbnailSize } from '../ui/PhotoThumbnail';
import { WatersPage } from './components/WatersPage';
import type { Water } from '../backend/waters';
import type { CatchEntry, WatersCatalogue } from './watersCatalogue';

/** Whether the signed-in user may change the water: its creator or an administrator. */
function useCanEditWater(water: Water | null): boolean {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const isAdmin = useAuthStore((state) => state.profile?.role === 'admin');
  // The user id is checked on its own so that a signed-out viewer never passes: without it, a null
  // id would equal the null creator of a water that has none. It also means that the admin role
  // counts only together with a signed-in user.
  return !!water && !!userId && (water.created_by === userId || isAdmin);
}

/**
 * Without a line count the text is not cut, which is how the full page uses the card.
 */
function DescriptionCard({ text, lines }: { text: string; lines?: number }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Trimming comes first so that a text of spaces counts as empty and gets the muted fallback
  // instead of a blank card.
  const description = text.trim();
  return (
    <View style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}>
      <Text style={[styles.cardTitle, { color: theme.text }]}>{t('locations.description')}</Text>
      <Text
        testID="water-description"
        style={{ color: description ? theme.text : theme.textMuted }}
        numberOfLines={lines}
      >
        {description || t('locations.descriptionEmpty')}
      </Text>
    </View>
  );
}

/** One catch of the water; its photo stands in the fish's place where the viewer may see it. */
function CatchRow({ entry, photo }: { entry: CatchEntry; photo: CatchPhotoShown | null }) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  // A missing weight and a weight of 0 both leave this part out, with its separating dot, so the
  // title is then the species alone.
  const weight = entry.weight_kg ? ` · ${formatPlainDecimal(entry.weight_kg)} kg` : '';
  // The || also replaces an empty species name, which ?? would let through. The title and the line
  // below it serve twice: as the row's text and as the name and caption of the photo.
  const title = `${entry.fish_species || t('locations.unknownFish')}${weight}`;
  const meta = `@${entry.profiles?.username || 'anonim'} · ${formatDate(language, entry.caught_at)}`;
  return (
    <View
      testID={`water-catch-${entry.id}`}
      style={[styles.catch, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      {photo ? (
        <PhotoThumbnail
          testID={`water-catch-${entry.id}-photo`}
          uri={photo.uri}
          failed={photo.failed}
          name={title}
          caption={meta}
        />
      ) : (
        <Text style={styles.fish}>🐟</Text>
      )}
      <View style={styles.catchBody}>
        <Text style={[styles.catchTitle, { color: theme.text }]}>{title}</Text>
        <Text style={[styles.catchMeta, { color: theme.textMuted }]}>{meta}</Text>
      </View>
    </View>
  );
}

/** The open water: photo, description, Open in Maps and its latest catches. */
export function WaterDetailView(props: {
  /**
   * Used for the catches and for closing; the water itself is a separate prop, so this view never
   * has to handle the case of none being open.
   */
  catalogue: WatersCatalogue;
  water: Water;
  /**
   * Offered only when the viewer may edit; otherwise the page gets no action at all.
   */
  onEdit(): void;
  onShowDescription(): void;
  onOpenInMaps(): void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const catches = useStore(props.catalogue, (state) => state.catches);
  const canEdit = useCanEditWater(props.water);
  const viewer = useAuthStore((state) => state.user?.id ?? null);
  // The hook takes the paths of all rows at once and gives back a lookup by path, so the rows
  // themselves call no photo hook.
  const photoOf = useCatchPhotos(
    viewer,
    catches.map((entry) => entry.photo_path),
  );
  // Anyone may list a water's catches, but only some of their photos: another angler's photo
  // shows once it is signed for the viewer, never as a placeholder or an error before.
  const shownPhoto = (entry: CatchEntry) => {
    const photo = photoOf(entry.photo_path);
    // For viewer 'u-1', a catch of 'u-2' whose photo has no uri yet gives null and the row draws
    // the fish. A catch of 'u-1' in the same state keeps its photo object, so the owner does see a
    // pending or failed photo.
    return photo && (photo.uri || entry.user_id === viewer) ? photo : null;
  };
  const { water } = props;
  // The button for the full description uses the same trimmed test as the card, so it is absent
  // exactly when the card shows its fallback. It does not measure the text: a description shorter
  // than four lines gets the button too.
  return (
    <WatersPage
      testID="water-detail"
      backLabel={t('locations.back')}
      title={water.name}
      onClose={() => props.catalogue.getState().closeWater()}
      action={
        canEdit
          ? { label: t('locations.editAction'), onPress: props.onEdit, testID: 'water-detail-edit' }
          : null
      }
    >
      {water.photo_url ? (
        <Image testID="water-photo" source={{ uri: water.photo_url }} style={styles.photo} />
      ) : null}
      <DescriptionCard text={water.description ?? ''} lines={4} />
      {water.description?.trim() ? (
        <PanelButton
          testID="water-full-description"
          label={t('locations.viewFullDescription')}
          onPress={props.onShowDescription}
        />
      ) : null}
      <Text style={[styles.sectionTitle, { color: theme.text }]}>
        📊 {t('locations.catchHistory')}
      </Text>
      <PanelButton
        testID="water-open-maps"
        label={`🗺️ ${t('locations.openInMaps')}`}
        onPress={props.onOpenInMaps}
      />
      {catches.length === 0 ? (
        <Text testID="water-no-catches" style={{ color: theme.textMuted }}>
          {t('locations.noCatches')}
        </Text>
      ) : (
        catches.map((entry) => <CatchRow key={entry.id} entry={entry} photo={shownPhoto(entry)} />)
      )}
    </WatersPage>
  );
}

/** The whole description, over the detail view. */
export function FullDescriptionView(props: { water: Water; onClose(): void }) {
  const { t } = useTranslation();
  return (
    <WatersPage
      testID="water-description-page"
      backLabel={t('common.close')}
      title={props.water.name}
      onClose={props.onClose}
    >
      <DescriptionCard text={props.water.description ?? ''} />
    </WatersPage>
  );
}

/**
 * The water's photo needs its height here, because React Native does not size a remote image from
 * its content. In a catch row, catchBody takes the width left beside the photo, so a long title
 * wraps within the row.
 */
const styles = StyleSheet.create({
  photo: { width: '100%', height: 180, borderRadius: 14 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  sectionTitle: { fontSize: 17, fontWeight: '800' },
  catch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  // The fish keeps a photo's place, so a row keeps its shape when the photo comes or not.
  fish: { fontSize: 24, width: photoThumbnailSize, textAlign: 'center' },
  catchBody: { flex: 1, gap: 2 },
  catchTitle: { fontSize: 15, fontWeight: '700' },
  catchMeta: { fontSize: 12 },
});
