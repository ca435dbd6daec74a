import { StyleSheet } from 'react-native';

import { maxContentWidth } from './layout';

/** Layout shared by the floating sheets: the dimmed backdrop and the card's frame. */
export const sheetStyles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  bottomBackdrop: { justifyContent: 'flex-end', alignItems: 'center' },
  centredBackdrop: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  bottomCard: {
    width: '100%',
    maxWidth: maxContentWidth,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 22,
    paddingBottom: 28,
  },
  centredCard: { width: '100%', maxWidth: maxContentWidth - 48, borderRadius: 20, padding: 22 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 12,
  },
  badgeText: { fontSize: 24, fontWeight: '700' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  button: { borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700' },
  /** The grab bar at the top of a bottom sheet. */
  handle: { width: 44, height: 5, borderRadius: 3, alignSelf: 'center', marginBottom: 14 },
});
