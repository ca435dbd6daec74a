/*
 * Lays out the frame around an open group and leaves the content of the active tab to the caller.
 * It holds no state: the group, the active tab and the unread count arrive as props, and each
 * press only calls back. A tab press therefore shows its effect once the caller passes a new
 * `activeTab` together with matching `children`. Labels come from the catalogue and colours from
 * the theme, so both follow the user's settings.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/useAppTheme';
import { maxContentWidth } from '../../ui/layout';
import type { Group } from '../groupRows';
import { groupTabs, type GroupTab } from '../groupTabs';

export type GroupViewProps = {
  /**
   * Only the name and the invite code are read here.
   */
  group: Group;
  /**
   * Decides only whether the edit link is drawn; when false, an empty view takes its place in the
   * header.
   */
  canEdit: boolean;
  activeTab: GroupTab;
  /** The open group's unread messages, after the chat tab's label when above 0. */
  chatUnread: number;
  onBack(): void;
  onEdit(): void;
  /**
   * Gets no argument: the caller copies the code of the group it passed in.
   */
  onCopyInviteCode(): void;
  /**
   * Called on each tab press, also when the pressed tab is already the active one.
   */
  onTab(tab: GroupTab): void;
  /**
   * Must belong to `activeTab`; nothing here checks that the two match.
   */
  children: ReactNode;
};

/** An open group: header, invite bar, the four tabs and the active tab's content. */
export function GroupView(props: GroupViewProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // In the header and in the invite bar the middle text has `flex: 1`, so it takes the width the
  // neighbours leave. A long group name wraps to two lines and is then cut off, so it cannot push
  // the back and edit links out of the row.
  return (
    <View testID="group-view" style={styles.page}>
      <View style={[styles.header, { borderBottomColor: theme.border }]}>
        <Pressable
          testID="group-back"
          accessibilityRole="button"
          onPress={props.onBack}
          style={styles.headerAction}
        >
          <Text style={[styles.back, { color: theme.primary }]}>{`‹ ${t('groups.back')}`}</Text>
        </Pressable>
        <Text
          testID="group-name"
          accessibilityRole="header"
          style={[styles.name, { color: theme.text }]}
          numberOfLines={2}
        >
          {props.group.name}
        </Text>
        {props.canEdit ? (
          <Pressable
            testID="group-edit"
            accessibilityRole="button"
            onPress={props.onEdit}
            style={styles.headerAction}
          >
            <Text style={[styles.edit, { color: theme.primary }]}>{t('groups.editAction')}</Text>
          </Pressable>
        ) : (
          <View style={styles.editSpace} />
        )}
      </View>
      <View style={[styles.invite, { backgroundColor: theme.primarySoft }]}>
        <Text style={[styles.inviteLabel, { color: theme.textMuted }]}>
          {t('groups.inviteCode')}
        </Text>
        <Text testID="group-invite-code" style={[styles.code, { color: theme.primary }]}>
          {props.group.invite_code}
        </Text>
        <Pressable
          testID="group-copy-code"
          accessibilityRole="button"
          onPress={props.onCopyInviteCode}
          style={[styles.copy, { backgroundColor: theme.primary }]}
        >
          <Text style={[styles.copyText, { color: theme.onPrimary }]}>{t('groups.copy')}</Text>
        </Pressable>
      </View>
      <View accessibilityRole="tablist" style={[styles.tabs, { borderBottomColor: theme.border }]}>
        {groupTabs.map(({ tab, label }) => {
          // Drives the state told to assistive technology as well as both colours, so what is seen
          // and what is announced cannot differ.
          const active = tab === props.activeTab;
          // Added after the translated label, so the catalogue text needs no placeholder. With 3
          // unread messages the chat tab's label ends in " (3)"; with 0 the suffix is empty. The
          // count also shows while the chat tab is the active one.
          const suffix = tab === 'chat' && props.chatUnread > 0 ? ` (${props.chatUnread})` : '';
          return (
            <Pressable
              key={tab}
              testID={`group-tab-${tab}`}
              accessibilityRole="tab"
              aria-selected={active}
              onPress={() => props.onTab(tab)}
              style={[styles.tab, active && { borderBottomColor: theme.primary }]}
            >
              <Text style={[styles.tabText, { color: active ? theme.primary : theme.textMuted }]}>
                {t(label) + suffix}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.content}>{props.children}</View>
    </View>
  );
}

/**
 * Some sizes depend on each other. `editSpace` is as wide as the minimum width of `headerAction`,
 * so the name keeps about the same place without the edit link. Each tab has a transparent 2-unit
 * bottom border that the active one merely recolours; adding the border only when active would
 * make the label jump. `content` takes the height left below the tabs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', maxWidth: maxContentWidth, alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  /** Links of the header, as large to touch as any button. */
  headerAction: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  back: { fontSize: 16, fontWeight: '600' },
  name: { flex: 1, fontSize: 18, fontWeight: '700' },
  edit: { fontSize: 15, fontWeight: '700' },
  editSpace: { width: 44 },
  invite: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 12,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  inviteLabel: { fontSize: 13, fontWeight: '600' },
  code: { flex: 1, fontSize: 20, fontWeight: '800', letterSpacing: 3 },
  copy: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  copyText: { fontSize: 13, fontWeight: '700' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: {
    flex: 1,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    minHeight: 44,
    justifyContent: 'center',
  },
  tabText: { textAlign: 'center', fontSize: 12, fontWeight: '700' },
  content: { flex: 1 },
});
