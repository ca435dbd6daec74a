/*
 * Turns the group's catches into a scrolling list of cards, or a single line of text when there
 * are none. Each catch passes through `buildJournalCard`, which prepares its texts from the setup
 * entries and the current language, while one `useCatchPhotos` call covers the photos of the whole
 * list. The component only arranges these results.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCatchPhotos } from '../../backend/useCatchPhotos';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { PhotoThumbnail, photoThumbnailSize } from '../../ui/PhotoThumbnail';
import type { JournalCatch, SetupEntry } from '../groupRows';
import { buildJournalCard } from '../journalCard';

/**
 * The catches shared with the group, newest first, each with its photo in place of the fish
 * where it has one the viewer may see.
 */
export function JournalTab({
  journal,
  setupEntries,
  viewerId,
}: {
  /**
   * Drawn in the order given, so the caller has to supply it newest first. Ids must be unique, as
   * they serve as React keys.
   */
  journal: JournalCatch[];
  setupEntries: SetupEntry[];
  viewerId: string | null;
}) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  // Has to stay above the early return for an empty journal: hooks must run in the same order on
  // each render, and the journal can go from empty to filled. It returns a lookup by path, used
  // once per card below.
  const photoOf = useCatchPhotos(
    viewerId,
    journal.map((entry) => entry.photo_path),
  );
  if (journal.length === 0) {
    return <Text style={[styles.empty, { color: theme.textMuted }]}>{t('groups.noCatches')}</Text>;
  }
  return (
    // Reachable by keyboard, so the journal scrolls with the arrow keys on the web.
    <ScrollView tabIndex={0} contentContainerStyle={styles.list}>
      {journal.map((journalCatch) => {
        // Rod, length and notes are left out when empty. Their conditions give null instead of the
        // falsy value itself, because a bare string inside a View is not allowed on native. The
        // setup line is always drawn, in a softer colour when `setupMissing` is set.
        const card = buildJournalCard(journalCatch, setupEntries, t, language);
        // Without an entry the fish is drawn. A photo that failed still has an entry, so it goes
        // to the thumbnail with its `failed` flag and does not fall back to the fish.
        const photo = photoOf(journalCatch.photo_path);
        return (
          <View
            key={journalCatch.id}
            testID={`journal-card-${journalCatch.id}`}
            style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
          >
            {photo ? (
              <PhotoThumbnail
                testID={`journal-card-${journalCatch.id}-photo`}
                uri={photo.uri}
                failed={photo.failed}
                name={card.title}
                caption={card.byline}
              />
            ) : (
              <Text style={styles.fish}>🐟</Text>
            )}
            <View style={styles.body}>
              {card.rod ? (
                <Text style={[styles.rod, { color: theme.primary }]}>{card.rod}</Text>
              ) : null}
              <Text style={[styles.title, { color: theme.text }]}>{card.title}</Text>
              <Text style={[styles.line, { color: theme.textMuted }]}>{card.byline}</Text>
              <Text
                style={[styles.line, { color: card.setupMissing ? theme.textSoft : theme.text }]}
              >
                {card.setup}
              </Text>
              {card.length ? (
                <Text style={[styles.line, { color: theme.textMuted }]}>{card.length}</Text>
              ) : null}
              {card.notes ? (
                <Text style={[styles.line, { color: theme.textMuted }]}>{card.notes}</Text>
              ) : null}
            </View>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * `body` takes the width left beside the photo, so long notes wrap inside the card.
 */
const styles = StyleSheet.create({
  empty: { textAlign: 'center', marginTop: 32, fontSize: 14 },
  list: { padding: 12 },
  card: {
    flexDirection: 'row',
    gap: 12,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    marginBottom: 10,
  },
  // The fish keeps a photo's place, so a card keeps its shape when the photo comes or not.
  fish: { fontSize: 24, width: photoThumbnailSize, textAlign: 'center' },
  body: { flex: 1 },
  rod: { fontSize: 12, fontWeight: '700', marginBottom: 2 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 4, lineHeight: 18 },
});
