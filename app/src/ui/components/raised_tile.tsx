import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type RaisedTileProps = {
  color: string;
  radius: number;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/** A soft-shadowed panel: light from the top left, shade to the bottom right. */
export function RaisedTile({ color, radius, width, height, style, children }: RaisedTileProps) {
  return (
    <View style={[styles.tile, { backgroundColor: color, borderRadius: radius, width, height }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '-1px -1px 3px rgba(255, 255, 255, 0.12), 2px 2px 4px rgba(0, 0, 0, 0.55)',
  },
});
