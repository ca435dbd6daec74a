import type { SignedOutRoutes } from '../auth/signedOutNavigation';

/** The root stack: the sign-in routes while nobody is signed in, else the main tabs. */
export type RootStackRoutes = SignedOutRoutes & { Main: undefined };

/** The bottom tabs, in the order the bar shows them. */
export type MainTabRoutes = {
  Dashboard: undefined;
  Locations: undefined;
  Groups: undefined;
  Community: undefined;
  Profile: undefined;
};
