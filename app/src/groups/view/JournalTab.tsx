import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import type { JournalCatch, SetupEntry } from '../groupRows';
import { buildJournalCard } from '../journalCard';

/** The catches shared with the group, newest first. */
export function JournalTab({
  journal,
  setupEntries,
}: {
  journal: JournalCatch[];
  setupEntries: SetupEntry[];
}) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  if (journal.length === 0) {
    return <Text style={[styles.empty, { color: theme.textMuted }]}>{t('groups.noCatches')}</Text>;
  }
  return (
    // Reachable by keyboard, so the journal scrolls with the arrow keys on the web.
    <ScrollView tabIndex={0} contentContainerStyle={styles.list}>
      {journal.map((journalCatch) => {
        const card = buildJournalCard(journalCatch, setupEntries, t, language);
        return (
          <View
            key={journalCatch.id}
            testID={`journal-card-${journalCatch.id}`}
            style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
          >
            <Text style={styles.fish}>🐟</Text>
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
  fish: { fontSize: 24 },
  body: { flex: 1 },
  rod: { fontSize: 12, fontWeight: '700', marginBottom: 2 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 4, lineHeight: 18 },
});
