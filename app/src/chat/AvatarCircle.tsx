import { Image, Text, View } from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';
import { avatarLetter, isBackendAvatarUrl } from './avatarAddress';

export type AvatarCircleProps = {
  avatarUrl: string | null | undefined;
  username: string | null | undefined;
  size: number;
  /** A picture just chosen on the device, shown as it is until it is uploaded. */
  localUri?: string | null;
  testID?: string;
};

/**
 * A person's picture cut to a circle, or without one (or with an address outside this backend's
 * "avatars" bucket) a circle in the primary colour with the username's first letter.
 */
export function AvatarCircle({
  avatarUrl,
  username,
  size,
  localUri,
  testID = 'avatar-image',
}: AvatarCircleProps) {
  const theme = useAppTheme();
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const picture = localUri || (isBackendAvatarUrl(avatarUrl) ? avatarUrl : null);
  if (picture) {
    return <Image testID={testID} source={{ uri: picture }} style={circle} />;
  }
  return (
    <View
      style={[
        circle,
        { backgroundColor: theme.primary, alignItems: 'center', justifyContent: 'center' },
      ]}
    >
      <Text
        style={{ color: theme.onPrimary, fontWeight: '700', fontSize: Math.round(size * 0.42) }}
      >
        {avatarLetter(username)}
      </Text>
    </View>
  );
}
