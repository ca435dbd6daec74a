import { StyleSheet } from 'react-native';

/** The look shared by the two banners across the top of the app. */
export const bannerStyles = StyleSheet.create({
  banner: { paddingHorizontal: 18, paddingBottom: 14 },
  eyebrow: {
    color: 'rgba(255, 255, 255, 0.8)',
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginBottom: 4,
  },
  title: { color: '#fff', fontSize: 16, fontWeight: '700', marginBottom: 4 },
  message: { color: '#fff', fontSize: 14, lineHeight: 20 },
  link: {
    color: '#fff',
    fontSize: 14,
    fontWeight: '600',
    textDecorationLine: 'underline',
    marginTop: 8,
  },
  button: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 14, fontWeight: '700' },
});

/** The device's top safe-area inset, at least 10. */
export function bannerTopInset(safeAreaTop: number): number {
  return Math.max(safeAreaTop, 10);
}
