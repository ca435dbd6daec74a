/*
 * Draws the community header and a tab row from one constant table. The component keeps no state
 * of its own: the active tab comes in as `view`, a press reports the pressed tab through
 * `onChange`, and the caller must pass the new value back for the underline to move.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslationKey } from '../i18n/translate';
import { useTranslation } from '../i18n/useTranslation';
import { useAppTheme } from '../theme/useAppTheme';

export type CommunityView = 'chat' | 'private' | 'leaderboard';

/**
 * The array's order is the order on screen. Labels are translation keys, resolved at render time
 * so that they follow the current language.
 */
const tabs: { view: CommunityView; icon: string; label: TranslationKey }[] = [
  { view: 'chat', icon: '💬', label: 'community.tabGlobal' },
  { view: 'private', icon: '✉️', label: 'community.tabPrivate' },
  { view: 'leaderboard', icon: '🏆', label: 'community.tabLeaderboard' },
];

export type CommunityTabsProps = {
  view: CommunityView;
  onChange: (view: CommunityView) => void;
  /** Unread private messages of every conversation; the Private tab shows them when above 0. */
  privateUnread: number;
};

/** The screen's header and its three tabs of equal width, the active one underlined. */
export function CommunityTabs({ view, onChange, privateUnread }: CommunityTabsProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={[styles.container, { borderBottomColor: theme.border }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.text }]}>
        🌍 {t('community.title')}
      </Text>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {tabs.map((tab) => {
          const active = tab.view === view;
          // Only the private tab can carry a count: 3 unread gives " (3)" after its label, while 0
          // gives an empty string and no brackets.
          const count = tab.view === 'private' && privateUnread > 0 ? ` (${privateUnread})` : '';
          return (
            <Pressable
              key={tab.view}
              accessibilityRole="tab"
              aria-selected={active}
              testID={`community-tab-${tab.view}`}
              onPress={() => onChange(tab.view)}
              style={[styles.tab, { borderBottomColor: active ? theme.primary : 'transparent' }]}
            >
              <Text style={[styles.tabText, { color: active ? theme.primary : theme.textMuted }]}>
                {`${tab.icon} ${t(tab.label)}${count}`}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Inactive tabs keep the 2-pixel bottom border in a transparent colour, so labels do not shift
 * when the active tab changes.
 */
const styles = StyleSheet.create({
  container: { borderBottomWidth: 1, paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 24, fontWeight: '800', marginBottom: 10 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    paddingVertical: 10,
    borderBottomWidth: 2,
    minHeight: 44,
    justifyContent: 'center',
  },
  tabText: { textAlign: 'center', fontSize: 14, fontWeight: '700' },
});
