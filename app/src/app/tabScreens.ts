import type { TranslationKey } from '../i18n/translate';
import { loadPhotoLibraries } from '../platform/photoLibraries';
import { deferredScreen, type DeferredScreen } from './deferredScreen';
import type { MainTabRoutes } from './routes';
import { whenIdle } from './whenIdle';

export type TabDefinition = {
  name: keyof MainTabRoutes;
  label: TranslationKey;
  icon: string;
  /** The screen's module is fetched when the tab is first shown or preloaded, not at start-up. */
  screen: DeferredScreen;
};

/**
 * The five main tabs in the order of the bar. On the web the first tab is a chunk of its own and
 * the other four one more (`laterTabs`).
 */
export const tabs: TabDefinition[] = [
  {
    name: 'Dashboard',
    label: 'nav.session',
    icon: '🎣',
    screen: deferredScreen(() =>
      import('../session/DashboardScreen').then((m) => m.DashboardScreen),
    ),
  },
  {
    name: 'Locations',
    label: 'nav.locations',
    icon: '📍',
    screen: deferredScreen(() => import('./laterTabs').then((m) => m.LocationsScreen)),
  },
  {
    name: 'Groups',
    label: 'nav.groups',
    icon: '👥',
    screen: deferredScreen(() => import('./laterTabs').then((m) => m.GroupsScreen)),
  },
  {
    name: 'Community',
    label: 'nav.community',
    icon: '🌍',
    screen: deferredScreen(() => import('./laterTabs').then((m) => m.CommunityScreen)),
  },
  {
    name: 'Profile',
    label: 'nav.profile',
    icon: '👤',
    screen: deferredScreen(() => import('./laterTabs').then((m) => m.ProfileScreen)),
  },
];

/**
 * Once the first tab's screen is in, the others and the photo libraries are fetched while the
 * app is idle, so that the tap that first opens one (or takes a photo, perhaps offline) finds its
 * module there. A failed fetch is tried again on that tap.
 */
export function preloadOtherTabs(): () => void {
  let cancelled = false;
  let idle: ReturnType<typeof whenIdle> | null = null;
  void tabs[0].screen.preload().then(
    () => {
      if (cancelled) return;
      idle = whenIdle(() => {
        for (const tab of tabs.slice(1)) void tab.screen.preload().catch(() => undefined);
        void loadPhotoLibraries().catch(() => undefined);
      });
    },
    () => undefined,
  );
  return () => {
    cancelled = true;
    idle?.cancel();
  };
}
