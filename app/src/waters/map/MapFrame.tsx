import { memo, useMemo, type ReactNode } from 'react';
import {
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../../theme/useAppTheme';
import type { DragOffset, FrameSize } from '../mapPicker';
import { tileSize, type MapTile } from '../mapTiles';

export type MapDragHandlers = {
  /** Whether a gesture may start: only while there is a centre to move. */
  enabled: boolean;
  onStart(): void;
  onMove(offset: DragOffset): void;
  onRelease(offset: DragOffset): void;
  onCancel(): void;
};

type MapFrameProps = {
  tiles: readonly MapTile[];
  offset?: DragOffset;
  pin: { size: number; raise: number };
  onSize(size: FrameSize): void;
  /** The preview opens the picker on a tap; it cannot be dragged. */
  onPress?: () => void;
  drag?: MapDragHandlers;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/**
 * The tile images, each keyed by its tile, so a tile that stays in the grid across rebuilds keeps
 * its loaded picture. Until a picture arrives, or when it never does (no network), the tile is a
 * plain square of the surface colour.
 */
const TileLayer = memo(function TileLayer({
  tiles,
  surface,
}: {
  tiles: readonly MapTile[];
  surface: string;
}) {
  return (
    <>
      {tiles.map((tile) => (
        <View
          key={tile.key}
          style={[styles.tile, { left: tile.left, top: tile.top, backgroundColor: surface }]}
        >
          <Image source={{ uri: tile.uri }} style={styles.tileImage} />
        </View>
      ))}
    </>
  );
});

/** A clipped grid of raster tiles under a fixed centre pin. */
export function MapFrame({
  tiles,
  offset,
  pin,
  onSize,
  onPress,
  drag,
  style,
  testID,
  children,
}: MapFrameProps) {
  const theme = useAppTheme();
  // A new responder in the middle of a gesture would lose it: callers keep `drag` the same
  // object for as long as its handlers and its `enabled` stay the same.
  const responder = useMemo(
    () =>
      drag &&
      PanResponder.create({
        onStartShouldSetPanResponder: () => drag.enabled,
        onMoveShouldSetPanResponder: () => drag.enabled,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => drag.onStart(),
        onPanResponderMove: (_event, gesture) => drag.onMove({ dx: gesture.dx, dy: gesture.dy }),
        onPanResponderRelease: (_event, gesture) =>
          drag.onRelease({ dx: gesture.dx, dy: gesture.dy }),
        onPanResponderTerminate: () => drag.onCancel(),
      }),
    [drag],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) onSize({ width, height });
  };

  const layer = (
    <View
      style={[
        StyleSheet.absoluteFill,
        offset && { transform: [{ translateX: offset.dx }, { translateY: offset.dy }] },
      ]}
    >
      <TileLayer tiles={tiles} surface={theme.surface} />
    </View>
  );
  const frameStyle = [styles.frame, { backgroundColor: theme.surface }, style];
  const overlay = (
    <>
      {/* Fingers and pointers land here, never on a tile picture: a browser starts dragging a
          picture itself, which would take the gesture away from the map. */}
      <View style={styles.cover} />
      <View pointerEvents="none" style={styles.pinBox}>
        <Text
          style={{
            fontSize: pin.size,
            lineHeight: pin.size * 1.2,
            transform: [{ translateY: -pin.raise }],
          }}
        >
          📍
        </Text>
      </View>
      {children}
    </>
  );

  if (onPress) {
    return (
      <Pressable testID={testID} onPress={onPress} onLayout={onLayout} style={frameStyle}>
        {layer}
        {overlay}
      </Pressable>
    );
  }
  return (
    <View testID={testID} onLayout={onLayout} style={frameStyle} {...responder?.panHandlers}>
      {layer}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', position: 'relative' },
  tile: { position: 'absolute', width: tileSize, height: tileSize },
  tileImage: { width: tileSize, height: tileSize },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  pinBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
