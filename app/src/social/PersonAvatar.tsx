import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';

export type PersonAvatarProps = {
  username: string | null | undefined;
  avatarUrl?: string | null;
  size: number;
  /** False draws the letter even when there is a picture (the community leaderboard). */
  showImage?: boolean;
};

/** The first letter of the handle in capitals, "?" without one. */
export function getAvatarLetter(username: string | null | undefined): string {
  const first = [...(username?.trim() ?? '')][0];
  return first ? first.toLocaleUpperCase() : '?';
}

/** A round picture of a person, or the first letter of the handle on the soft primary colour. */
export function PersonAvatar({ username, avatarUrl, size, showImage = true }: PersonAvatarProps) {
  const theme = useAppTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (showImage && avatarUrl) {
    return <Image source={{ uri: avatarUrl }} style={[round, styles.image]} />;
  }
  return (
    <View style={[round, styles.letterCircle, { backgroundColor: theme.primarySoft }]}>
      <Text style={[styles.letter, { color: theme.primary, fontSize: size * 0.42 }]}>
        {getAvatarLetter(username)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { resizeMode: 'cover' },
  letterCircle: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '700' },
});
