/*
 * Shows the current announcement above the app until it is dismissed on this device. A hook loads
 * the row and loads it again on each change the backend reports; the row gives a mark id, and the
 * device store tells whether that mark was seen. The banner appears only after that answer, and
 * dismissing it hides it at once and then stores the mark.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSupabase } from '../backend/client';
import { useTranslation } from '../i18n/useTranslation';
import { deviceLocalStore } from '../session/localStore';
import {
  getAnnouncementMarkId,
  getLocalizedAnnouncementCopy,
  type LiveAnnouncement,
} from './announcementCopy';
import { bannerStyles, bannerTopInset } from './bannerStyles';
import { loadAnnouncement } from './loadAnnouncement';
import { isWebAddress, openWebLink } from './openWebLink';
import { useAppTheme } from '../theme/useAppTheme';

/** The newest active row of `app_announcements`, kept current by its change channel. */
function useCurrentAnnouncement(): LiveAnnouncement | null {
  const [row, setRow] = useState<LiveAnnouncement | null>(null);
  useEffect(() => {
    let mounted = true;
    // A change message serves only as a signal: its contents are ignored and the row is read
    // afresh. A failed load counts as no announcement, so it also takes down a banner already on
    // screen.
    const reload = () => {
      loadAnnouncement(getSupabase())
        .catch(() => null)
        .then((next) => {
          if (mounted) setRow(next);
        });
    };
    reload();
    const client = getSupabase();
    const channel = client
      .channel('app-announcements-live')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'app_announcements' }, reload)
      .subscribe();
    // The flag is cleared first, so a load still under way cannot set state after unmounting; the
    // channel is then given back.
    return () => {
      mounted = false;
      void client.removeChannel(channel);
    };
  }, []);
  return row;
}

/** An announcement of the administrators, until the user dismisses this version of it. */
export function LiveAnnouncementBanner() {
  const { language, locale, t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const row = useCurrentAnnouncement();
  const markId = row ? getAnnouncementMarkId(row) : null;
  // The mark id the device has not seen yet; the banner shows while it is the current row's.
  const [unseenMarkId, setUnseenMarkId] = useState<string | null>(null);

  useEffect(() => {
    if (!markId) return;
    // Belongs to this run of the effect. If the mark changes while the store is still answering,
    // the late answer for the old mark is dropped.
    let current = true;
    const syncVisibility = (rowMarkId: string) =>
      deviceLocalStore
        .hasSeenNotice(rowMarkId)
        .then((seen) => {
          if (current) setUnseenMarkId(seen ? null : rowMarkId);
        })
        .catch(() => {});
    // When the lookup fails, the state stays as it was and the banner for this mark remains
    // hidden.
    void syncVisibility(markId);
    return () => {
      current = false;
    };
  }, [markId]);

  // Comparing the ids, rather than keeping a plain flag, covers the moment after a new row
  // arrives: the state still holds the old mark or null, so the new text does not flash up before
  // the store has answered.
  if (!row || !markId || unseenMarkId !== markId) return null;
  const copy = getLocalizedAnnouncementCopy(language, row);
  if (!copy.title && !copy.message) return null;
  // A missing address becomes an empty string, so the check and the handler below both work with a
  // string.
  const link = row.link_url?.trim() ?? '';

  const openAnnouncementLink = () => void openWebLink(link);
  const dismissAnnouncement = () => {
    // Hides the banner without waiting for the write. The mark id itself is unchanged, so the
    // effect does not run again and bring it back. If the write fails, the announcement can return
    // the next time the banner mounts.
    setUnseenMarkId(null);
    deviceLocalStore.markNoticeSeen(markId).catch(() => {});
  };

  return (
    <View
      testID="live-announcement-banner"
      style={[
        bannerStyles.banner,
        { backgroundColor: theme.primaryStrong, paddingTop: bannerTopInset(insets.top) },
      ]}
    >
      <Text style={bannerStyles.eyebrow}>
        {t('app.liveAnnouncementEyebrow').toLocaleUpperCase(locale)}
      </Text>
      {copy.title ? <Text style={bannerStyles.title}>{copy.title}</Text> : null}
      {copy.message ? <Text style={bannerStyles.message}>{copy.message}</Text> : null}
      {isWebAddress(link) ? (
        // A button, though it opens an address: a browser presses a link without an address of
        // its own neither on Enter nor on Space.
        <Text accessibilityRole="button" onPress={openAnnouncementLink} style={bannerStyles.link}>
          {t('app.liveAnnouncementLink')}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={dismissAnnouncement}
        style={bannerStyles.button}
      >
        <Text style={bannerStyles.buttonText}>{t('app.liveAnnouncementAction')}</Text>
      </Pressable>
    </View>
  );
}
