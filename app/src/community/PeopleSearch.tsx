/*
 * Shows a search field and, beneath it, whatever the caller reports about the search: a spinner, a
 * failure line, a line for no matches, or a row of people to scroll sideways. It runs no search
 * and holds no state; typing goes out through `onChangeText`, and the text and results come back
 * as props. The status flags are tested independently of each other, so the caller has to keep
 * them consistent.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { AvatarCircle } from '../chat/AvatarCircle';
import { useAppTheme } from '../theme/useAppTheme';
import type { ProfileMatch } from './fetchProfileMatches';

export type PeopleSearchProps = {
  text: string;
  /**
   * Drawn only while the text has something besides spaces, so results still held after the field
   * is emptied do not stay on screen.
   */
  results: readonly ProfileMatch[];
  searching: boolean;
  /** The text was searched and nobody matched. */
  noneFound: boolean;
  /** The search got no answer or was refused. */
  failed: boolean;
  onChangeText: (text: string) => void;
  /**
   * Receives the whole match, not just its id; the field is not cleared here, which is left to the
   * caller.
   */
  onChoose: (person: ProfileMatch) => void;
};

/** The search field on top of the private view, and the people found, side by side. */
export function PeopleSearch({
  text,
  results,
  searching,
  noneFound,
  failed,
  onChangeText,
  onChoose,
}: PeopleSearchProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.container}>
      <TextInput
        testID="community-people-search"
        value={text}
        onChangeText={onChangeText}
        placeholder={t('community.peopleSearch')}
        placeholderTextColor={theme.textSoft}
        autoCapitalize="none"
        autoCorrect={false}
        style={[
          styles.field,
          { backgroundColor: theme.inputBg, borderColor: theme.border, color: theme.text },
        ]}
      />
      {searching ? (
        <ActivityIndicator accessibilityLabel={t('common.loading')} color={theme.primary} />
      ) : null}
      {failed ? (
        <Text
          testID="community-people-failed"
          accessibilityLiveRegion="polite"
          style={[styles.name, { color: theme.textMuted }]}
        >
          {t('community.peopleSearchFailed')}
        </Text>
      ) : null}
      {noneFound ? (
        <Text testID="community-people-none" style={[styles.name, { color: theme.textMuted }]}>
          {t('community.noPeopleFound')}
        </Text>
      ) : null}
      {text.trim() !== '' && results.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.cards}
        >
          {results.map((person) => (
            <Pressable
              key={person.id}
              testID="community-person-card"
              accessibilityRole="button"
              onPress={() => onChoose(person)}
              style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
            >
              <AvatarCircle username={person.username} avatarUrl={person.avatar_url} size={40} />
              <Text numberOfLines={1} style={[styles.handle, { color: theme.text }]}>
                @{person.username}
              </Text>
              <Text numberOfLines={1} style={[styles.name, { color: theme.textMuted }]}>
                {person.full_name?.trim() || t('community.openConversation')}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Cards have a fixed width of 130 and each text is limited to one line, so a long name is cut and
 * does not stretch its card. The second line uses the trimmed full name; a name of spaces alone
 * trims to an empty string and gives way to the open-conversation label.
 */
const styles = StyleSheet.create({
  container: { gap: 8 },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
  },
  cards: { gap: 8 },
  card: { width: 130, alignItems: 'center', gap: 4, borderRadius: 14, borderWidth: 1, padding: 10 },
  handle: { fontSize: 14, fontWeight: '700' },
  name: { fontSize: 12 },
});
