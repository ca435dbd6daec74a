import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '../auth/authStore';
import { useTranslation } from '../i18n/useTranslation';
import type { MainTabRoutes } from './routes';
import { TabIcon } from './TabIcon';
import { preloadOtherTabs, tabs } from './tabScreens';
import { getTabBadgeText } from './unreadCounts';
import { useUnreadCounts } from './useUnreadCounts';
import { useAppTheme } from '../theme/useAppTheme';

const Tab = createBottomTabNavigator<MainTabRoutes>();

// On the web a tab in the background stays in the page behind the focused one. Hidden, it leaves
// the keyboard's order and what a screen reader reads, and keeps its scroll position for later.
const backgroundTab: ViewStyle | null =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : null;

/** The five main tabs; "Groups" and "Community" carry the unread badges. */
export function MainTabs() {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const theme = useAppTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { privateCount, groupCount } = useUnreadCounts(userId);
  const badges: Partial<Record<keyof MainTabRoutes, string | undefined>> = {
    Groups: getTabBadgeText(groupCount),
    Community: getTabBadgeText(privateCount),
  };
  const bottomInset = Math.max(insets.bottom, 10);
  // Five labels need about 72 points each; with large system text or a zoomed page they would
  // be cut off, so the bar shows the pictographs alone and the labels stay the tabs' names.
  const { width, fontScale } = useWindowDimensions();
  const labelsFit = width / fontScale >= 360;

  useEffect(preloadOtherTabs, []);

  return (
    <Tab.Navigator
      screenOptions={({ navigation }) => ({
        headerShown: false,
        tabBarActiveTintColor: theme.primary,
        tabBarInactiveTintColor: theme.tabInactive,
        tabBarStyle: {
          backgroundColor: theme.surface,
          borderTopWidth: 0.5,
          borderTopColor: theme.border,
          height: 60 + bottomInset,
          paddingBottom: bottomInset,
        },
        tabBarShowLabel: labelsFit,
        tabBarLabelStyle: { fontSize: 11 },
        // On the web a one-line text is held to its box's width, here the icon's 31 px: "99+"
        // would end in an ellipsis. The badge may grow past the icon instead.
        tabBarBadgeStyle: { backgroundColor: theme.primary, color: theme.onPrimary, maxWidth: 64 },
        sceneStyle: [
          { backgroundColor: theme.background },
          navigation.isFocused() ? null : backgroundTab,
        ],
      })}
    >
      {tabs.map((tab) => {
        const badge = badges[tab.name];
        return (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.screen.Screen}
            options={{
              tabBarLabel: t(tab.label),
              // The badge alone would be read as a bare number after the tab's name.
              tabBarAccessibilityLabel: badge
                ? `${t(tab.label)}, ${t('a11y.unreadBadge', { count: badge })}`
                : t(tab.label),
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarBadge: badge,
              tabBarIcon: ({ color, focused }) => (
                <TabIcon icon={tab.icon} color={color} focused={focused} />
              ),
            }}
          />
        );
      })}
    </Tab.Navigator>
  );
}
