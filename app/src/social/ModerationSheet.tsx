/*
 * Draws a bottom sheet for picking a duration and confirming a mute or ban. It holds no state and
 * writes nothing itself: the parent keeps the chosen duration, hears of taps through the
 * callbacks, and decides when the sheet closes through `visible`. The kind of action affects the
 * colours alone; title, subtitle and durations are the same for a mute and a ban.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import { FloatingSheet } from '../ui/FloatingSheet';
import { sheetStyles } from '../ui/sheetStyles';
import {
  moderationDurations,
  type ModerationDurationKey,
  type ModerationKind,
} from '../backend/moderation';

export type ModerationSheetProps = {
  visible: boolean;
  /** The handle of the person the mute or ban is for. */
  username: string;
  /**
   * Colours the "Apply" button, and the chosen chip where `dangerChipForBan` is set. The texts do
   * not name it.
   */
  kind: ModerationKind;
  /**
   * The one chip shown as chosen. A tap reports the new key through `onDurationChange`, and the
   * mark moves when the parent passes that key back.
   */
  durationKey: ModerationDurationKey;
  onDurationChange: (key: ModerationDurationKey) => void;
  /**
   * Called without arguments: the parent applies the user, kind and duration it already holds. The
   * sheet does not close itself afterwards.
   */
  onApply: () => void;
  /** Cancel, the system back action and, where `closeOnBackdrop`, the dimmed background. */
  onCancel: () => void;
  /** A write under way: "Apply" shows a busy indicator and cannot be pressed. */
  busy?: boolean;
  /**
   * Off by default, so a stray tap beside the sheet does not throw the choice away.
   */
  closeOnBackdrop?: boolean;
  /** The community fills the chosen chip in the danger colour for a ban; the panel never does. */
  dangerChipForBan?: boolean;
};

/** The choice of how long a mute or ban lasts, for one user. */
export function ModerationSheet({
  visible,
  username,
  kind,
  durationKey,
  onDurationChange,
  onApply,
  onCancel,
  busy = false,
  closeOnBackdrop = false,
  dangerChipForBan = false,
}: ModerationSheetProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Fill of the chosen chip. A ban gives `dangerText` with the flag and `primary` without it; a
  // mute gives `primary` either way.
  const chosenColour = dangerChipForBan && kind === 'ban' ? theme.dangerText : theme.primary;
  // Does not look at the flag: a ban has a danger-coloured button even where its chip stays
  // `primary`.
  const applyColour = kind === 'ban' ? theme.dangerText : theme.primary;
  // Picks the text colour that belongs to a fill by comparing the colour value, so chip and button
  // can share it although their fills may differ. For a ban without the flag, the chip text is
  // `onPrimary` and the button text `onDanger`. A new fill colour needs its own case here, or it
  // gets `onPrimary`.
  const onColour = (fill: string) => (fill === theme.dangerText ? theme.onDanger : theme.onPrimary);

  // `busy` locks "Apply" alone: the chips and Cancel still call the parent during a write, so the
  // parent has to cope with a change or a cancel at that time.
  return (
    <FloatingSheet
      visible={visible}
      label={t('profile.moderationTitle')}
      onClose={onCancel}
      placement="bottom"
      opening="slide"
      backdrop={{
        testID: 'moderation-sheet-backdrop',
        label: t('common.cancel'),
        dismisses: closeOnBackdrop,
      }}
      layered
      cardTestID="moderation-sheet"
      cardStyle={styles.card}
    >
      <Text accessibilityRole="header" style={[sheetStyles.title, { color: theme.text }]}>
        {t('profile.moderationTitle')}
      </Text>
      <Text style={[styles.subtitle, { color: theme.textMuted }]}>
        @{username} · {t('profile.moderationSubtitle')}
      </Text>
      <View style={styles.chips}>
        {moderationDurations.map((duration) => {
          // Decides the fill, border and text colour together with `aria-checked`, so what is seen
          // and what is announced agree.
          const chosen = duration.key === durationKey;
          return (
            <Pressable
              key={duration.key}
              accessibilityRole="radio"
              aria-checked={chosen}
              testID={`moderation-duration-${duration.key}`}
              onPress={() => onDurationChange(duration.key)}
              style={[
                styles.chip,
                {
                  backgroundColor: chosen ? chosenColour : theme.surfaceAlt,
                  borderColor: chosen ? chosenColour : theme.border,
                },
              ]}
            >
              <Text
                style={[styles.chipText, { color: chosen ? onColour(chosenColour) : theme.text }]}
              >
                {t(duration.label)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={[sheetStyles.button, styles.button, { backgroundColor: theme.surfaceAlt }]}
        >
          <Text style={[sheetStyles.buttonText, { color: theme.text }]}>{t('common.cancel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          aria-disabled={busy}
          aria-busy={busy}
          disabled={busy}
          onPress={onApply}
          style={[sheetStyles.button, styles.button, { backgroundColor: applyColour }]}
        >
          {busy ? (
            <ActivityIndicator
              accessibilityLabel={t('common.loading')}
              color={onColour(applyColour)}
            />
          ) : (
            <Text style={[sheetStyles.buttonText, { color: onColour(applyColour) }]}>
              {t('profile.moderationApply')}
            </Text>
          )}
        </Pressable>
      </View>
    </FloatingSheet>
  );
}

/**
 * `flex: 1` gives Cancel and "Apply" equal widths, so the row keeps its shape when the busy
 * indicator replaces the text.
 */
const styles = StyleSheet.create({
  card: { gap: 14 },
  subtitle: { fontSize: 14, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 14, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
