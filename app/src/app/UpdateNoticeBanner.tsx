/*
 * Draws a full-width notice from the record built into the app, on a device whose local store
 * holds no mark for that record's id. It starts hidden; an effect run once after mounting reads
 * the mark and turns the banner visible if there is none. The button hides it and writes the mark.
 * As the mark belongs to the id, a record with another id is shown again.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n/useTranslation';
import { deviceLocalStore } from '../session/localStore';
import { bannerStyles, bannerTopInset } from './bannerStyles';
import { getUpdateNoticeCopy, UPDATE_NOTICE } from './updateNotice';
import { useAppTheme } from '../theme/useAppTheme';

/** The built-in notice of what changed in this release, until the user dismisses it. */
export function UpdateNoticeBanner() {
  const { language, locale } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Hidden until the mark has been read, so a user who dismissed the notice does not see it flash
  // up at the start.
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (!UPDATE_NOTICE.enabled) return;
    let mounted = true;
    const loadVisibility = () =>
      deviceLocalStore
        .hasSeenUpdateNotice(UPDATE_NOTICE.id)
        .then((seen) => {
          // The read can end after the banner has left the screen; its answer is then dropped.
          if (mounted) setVisible(!seen);
        })
        // An unreadable mark leaves the notice hidden; it is asked again at the next start.
        .catch(() => {});
    void loadVisibility();
    return () => {
      mounted = false;
    };
  }, []);

  if (!visible) return null;

  const dismissBanner = () => {
    // Hides at once, without waiting for the write. If the write fails, the notice is back the
    // next time the banner mounts.
    setVisible(false);
    deviceLocalStore.markUpdateNoticeSeen(UPDATE_NOTICE.id).catch(() => {});
  };
  const copy = getUpdateNoticeCopy(UPDATE_NOTICE, language);

  return (
    <View
      testID="update-notice-banner"
      style={[
        bannerStyles.banner,
        { backgroundColor: theme.primaryStrong, paddingTop: bannerTopInset(insets.top) },
      ]}
    >
      <Text style={bannerStyles.eyebrow}>{copy.eyebrow.toLocaleUpperCase(locale)}</Text>
      <Text style={bannerStyles.title}>{copy.title}</Text>
      <Text style={bannerStyles.message}>{copy.message}</Text>
      <Pressable accessibilityRole="button" onPress={dismissBanner} style={bannerStyles.button}>
        <Text style={bannerStyles.buttonText}>{copy.action}</Text>
      </Pressable>
    </View>
  );
}
