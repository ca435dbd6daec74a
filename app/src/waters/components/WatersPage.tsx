import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FullScreenView, type FullScreenViewProps } from '../../ui/FullScreenView';

/** A full-screen page of the Waters tab: the kit's page, its sections spaced evenly. */
export function WatersPage({ children, ...page }: FullScreenViewProps & { children: ReactNode }) {
  return (
    <FullScreenView {...page}>
      <View style={styles.sections}>{children}</View>
    </FullScreenView>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 14 },
});
