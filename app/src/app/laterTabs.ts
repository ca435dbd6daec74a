// The four tabs after the first, fetched together as one chunk on the web: they share the chat,
// social and backend code, which, split between chunks of their own, would go into the chunk
// that every start loads.
export { CommunityScreen } from '../community/CommunityScreen';
export { GroupsScreen } from '../groups/GroupsScreen';
export { ProfileScreen } from '../profile/ProfileScreen';
export { LocationsScreen } from '../waters/LocationsScreen';
