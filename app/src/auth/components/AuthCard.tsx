/*
 * Frames a form with a title and subtitle above whatever children the screen passes in. It keeps
 * no state, so fields and buttons remain the business of the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { authPalette } from '../authPalette';

interface AuthCardProps {
  title: string;
  subtitle: string;
  children: ReactNode;
}

/** The white form card that overlaps the header of the sign-in screens. */
export function AuthCard({ title, subtitle, children }: AuthCardProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {children}
    </View>
  );
}

/**
 * The negative top margin pulls the card 28 units over whatever precedes it. The shadow properties
 * serve iOS, while `elevation` gives Android its shadow.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: authPalette.card,
    borderRadius: 22,
    marginHorizontal: 16,
    marginTop: -28,
    padding: 20,
    borderWidth: 1,
    borderColor: authPalette.border,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  title: { color: authPalette.text, fontSize: 20, fontWeight: '800' },
  subtitle: {
    color: authPalette.textMuted,
    fontSize: 14,
    lineHeight: 20,
    marginTop: 4,
    marginBottom: 18,
  },
});
