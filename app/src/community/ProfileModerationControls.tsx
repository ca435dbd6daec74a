/*
 * Shows a mute and a ban button for one profile, and under them a status line for a kind in force.
 * On render the profile is turned into a flag and a status text per kind; the flag picks both the
 * label and the callback of its button. Nothing is written here: a press only reports the kind to
 * the parent, and the buttons change once a changed profile comes back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';
import { sheetStyles } from '../ui/sheetStyles';
import {
  getProfileModerationStatus,
  isProfileModerated,
  type ModerationFields,
  type ModerationKind,
} from './moderation';

export type ProfileModerationControlsProps = {
  /**
   * Partial, so a profile that lacks some of the moderation fields is still accepted.
   */
  profile: Partial<ModerationFields>;
  /** A kind in force is lifted at once; one not in force opens the duration sheet. */
  onLift: (kind: ModerationKind) => void;
  onChoose: (kind: ModerationKind) => void;
};

/** An administrator's mute and ban buttons for a profile, with the status of each in force. */
export function ProfileModerationControls({
  profile,
  onLift,
  onChoose,
}: ProfileModerationControlsProps) {
  const { t, language } = useTranslation();
  const theme = useAppTheme();
  // Judged apart, so a profile can be muted and banned at once. This runs on render and no timer
  // is set here, so a mute that runs out while on screen keeps its label until the next render.
  const muted = isProfileModerated('mute', profile);
  const banned = isProfileModerated('ban', profile);
  // Needs the language because a timed restriction is shown with its formatted end. With nothing
  // in force the status is null and no line is drawn.
  const muteStatus = getProfileModerationStatus('mute', profile, language);
  const banStatus = getProfileModerationStatus('ban', profile, language);

  return (
    <View style={styles.container}>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => (muted ? onLift('mute') : onChoose('mute'))}
          style={[sheetStyles.button, styles.button, { borderColor: theme.primary }]}
        >
          <Text style={[sheetStyles.buttonText, { color: theme.primary }]}>
            {t(muted ? 'profile.unmuteUser' : 'profile.muteUser')}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => (banned ? onLift('ban') : onChoose('ban'))}
          style={[
            sheetStyles.button,
            styles.button,
            { borderColor: theme.dangerText, backgroundColor: theme.dangerSoft },
          ]}
        >
          <Text style={[sheetStyles.buttonText, { color: theme.dangerText }]}>
            {t(banned ? 'profile.unbanUser' : 'profile.banUser')}
          </Text>
        </Pressable>
      </View>
      {muteStatus ? (
        <Text style={[styles.status, { color: theme.primary }]}>{muteStatus}</Text>
      ) : null}
      {banStatus ? (
        <Text style={[styles.status, { color: theme.dangerText }]}>{banStatus}</Text>
      ) : null}
    </View>
  );
}

/**
 * Colours are added inline from the theme; flex: 1 gives the two buttons equal widths whatever
 * their labels.
 */
const styles = StyleSheet.create({
  container: { gap: 8 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderWidth: 1 },
  status: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
