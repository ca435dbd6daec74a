import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/useAppTheme';
import { StackLayer } from './ScreenStack';
import { sheetAnimation } from './sheetAnimation';
import { sheetStyles } from './sheetStyles';

export type FloatingSheetProps = {
  visible: boolean;
  /** What a screen reader calls the sheet. */
  label: string;
  onClose: () => void;
  placement: 'bottom' | 'centred';
  opening?: 'fade' | 'slide';
  /** The dimmed area beside the card as a button; it closes the sheet unless `dismisses` is false. */
  backdrop?: { testID: string; label: string; dismisses?: boolean };
  /** Pages opened while the sheet is up draw over it, inside its modal. */
  layered?: boolean;
  cardTestID: string;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A card over a dimmed screen, at the bottom or in the middle: the frame every floating sheet of
 * the kit shares, so they open, close, dismiss and read out alike.
 */
export function FloatingSheet({
  visible,
  label,
  onClose,
  placement,
  opening = 'fade',
  backdrop,
  layered = false,
  cardTestID,
  cardStyle,
  children,
}: FloatingSheetProps) {
  const theme = useAppTheme();
  const bottom = placement === 'bottom';
  const content = (
    <View
      style={[
        sheetStyles.backdrop,
        bottom ? sheetStyles.bottomBackdrop : sheetStyles.centredBackdrop,
      ]}
    >
      {backdrop ? (
        <Pressable
          testID={backdrop.testID}
          accessibilityRole="button"
          accessibilityLabel={backdrop.label}
          style={StyleSheet.absoluteFill}
          onPress={backdrop.dismisses === false ? undefined : onClose}
        />
      ) : null}
      <View
        testID={cardTestID}
        style={[
          bottom ? sheetStyles.bottomCard : sheetStyles.centredCard,
          cardStyle,
          { backgroundColor: theme.surface },
        ]}
      >
        {children}
      </View>
    </View>
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType={sheetAnimation(visible, opening)}
      onRequestClose={onClose}
      aria-label={label}
    >
      {layered ? <StackLayer>{content}</StackLayer> : content}
    </Modal>
  );
}
