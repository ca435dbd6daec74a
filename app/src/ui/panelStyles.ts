import { StyleSheet } from 'react-native';

/** Frames shared by the cards of the screens and of their full-screen pages. */
export const panelStyles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, marginBottom: 12 },
  sectionTitle: { fontSize: 17, fontWeight: '700', marginTop: 8, marginBottom: 10 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 4, lineHeight: 18 },
  line: { fontSize: 13, marginTop: 4 },
  figures: { flexDirection: 'row', gap: 8, marginTop: 12 },
  figure: { flex: 1, borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  figureValue: { fontSize: 18, fontWeight: '700' },
  figureLabel: { fontSize: 11, marginTop: 2, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  button: {
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 9,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
});
