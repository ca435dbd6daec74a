/**
 * The sign-in screens keep this light palette in both theme modes: they are seen before any
 * preference of the user applies, over a dark header picture.
 */
export const authPalette = {
  background: '#f4f6f8',
  headerBackground: '#0f2e28',
  headerOverlay: 'rgba(6, 20, 17, 0.55)',
  headerText: '#ffffff',
  headerMuted: 'rgba(255, 255, 255, 0.78)',
  headerChip: 'rgba(255, 255, 255, 0.14)',
  headerChipActive: '#ffffff',
  headerChipActiveText: '#103B33',
  card: '#ffffff',
  border: '#e1e7eb',
  text: '#1a1a1a',
  textMuted: '#5a656e',
  textSoft: '#5f6a73',
  placeholder: '#69737b',
  inputBackground: '#fafafa',
  primary: '#137A5A',
  primaryStrong: '#103B33',
  primarySoft: '#E1F5EE',
  buttonText: '#ffffff',
  infoBackground: '#f0f7f4',
  backdrop: 'rgba(10, 20, 18, 0.45)',
  neutralBar: '#e3e7ea',
} as const;
