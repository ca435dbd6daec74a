/*
 * Draws one water as a pressable row and hands the whole water back to the list when it is
 * pressed. The component is memoised, so its parent's redraws reach it only when a prop changes,
 * while the theme and translation hooks can still redraw it from inside. Missing data has a
 * fallback: a placeholder replaces an absent photo, and an absent description takes up no line.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { waterTypeLabel } from '../../backend/waterTypes';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { formatCardCoordinate } from '../coordinates';
import type { Water } from '../../backend/waters';

/**
 * A water in the list: photo, name, type, one line of description, position. It redraws only
 * when its water, the palette or the language changes, not for every new batch of the list.
 */
export const WaterCard = memo(function WaterCard({
  water,
  onOpen,
}: {
  water: Water;
  /**
   * Pass the same function on each render. The memo compares props by identity, so a new inline
   * function would redraw every card each time the list renders.
   */
  onOpen(water: Water): void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Null becomes an empty text, and both are falsy in the check below, so neither leaves an empty
  // line in the card.
  const description = water.description ?? '';
  return (
    <Pressable
      testID={`water-card-${water.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(water)}
      style={[styles.card, { backgroundColor: theme.surface, borderColor: theme.border }]}
    >
      {water.photo_url ? (
        <Image source={{ uri: water.photo_url }} style={styles.photo} />
      ) : (
        <View style={[styles.photo, styles.placeholder, { backgroundColor: theme.surfaceAlt }]}>
          <Text style={styles.placeholderGlyph}>🏞️</Text>
        </View>
      )}
      <View style={styles.body}>
        <Text
          testID="water-card-name"
          style={[styles.name, { color: theme.text }]}
          numberOfLines={1}
        >
          {water.name}
        </Text>
        <View style={[styles.badge, { backgroundColor: theme.badgeBg }]}>
          <Text style={[styles.badgeText, { color: theme.badgeText }]}>
            {waterTypeLabel(water.water_type, t)}
          </Text>
        </View>
        {description ? (
          <Text style={[styles.description, { color: theme.textMuted }]} numberOfLines={1}>
            {description}
          </Text>
        ) : null}
        <Text style={[styles.coords, { color: theme.textSoft }]}>
          📌 {formatCardCoordinate(water.lat)}, {formatCardCoordinate(water.lng)}
        </Text>
      </View>
      <Text style={[styles.chevron, { color: theme.textSoft }]}>›</Text>
    </Pressable>
  );
});

/**
 * The body takes the width left between the photo and the chevron, which is what makes long names
 * and descriptions cut off at one line. The placeholder reuses the photo's size, so cards with and
 * without a picture line up. Tabular figures give the digits equal width, which keeps coordinates
 * even from card to card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  photo: { width: 60, height: 60, borderRadius: 10 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderGlyph: { fontSize: 28 },
  body: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '700' },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  description: { fontSize: 13 },
  coords: { fontSize: 12, fontVariant: ['tabular-nums'] },
  chevron: { fontSize: 24 },
});
