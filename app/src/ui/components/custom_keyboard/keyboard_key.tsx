import React, { createContext, useContext } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useScreenMetrics } from '../../screen_metrics';
import { useAppTheme } from '../../theme';
import { PressableWidget } from '../press_animation';
import { RaisedTile } from '../raised_tile';
import { useKeyboardController } from './custom_keyboard_controller';

/** The keyboard hands its colour to every key. */
export const KeyboardColorContext = createContext('#212121');

export const KEY_MARGIN = 3;
export const KEY_RADIUS = 5;

/** Key labels follow the screen width but stay readable on phones and modest on tablets. */
export function keyLabelSize(W: number): number {
  return Math.min(Math.max(W * 0.03, 20), 100);
}

/** Shows the letter upper-cased, types the letter exactly as the layout gives it. */
export function CustomKeyboardKey({ letter }: { letter: string }) {
  const controller = useKeyboardController();
  const color = useContext(KeyboardColorContext);
  const theme = useAppTheme();
  const { W } = useScreenMetrics();
  const label = letter.toUpperCase();

  return (
    <PressableWidget
      testID={`key-${letter}`}
      accessibilityLabel={label}
      onPress={() => controller.appendLetter(letter)}
      style={styles.key}
    >
      <RaisedTile color={color} radius={KEY_RADIUS}>
        <Text numberOfLines={1} style={[theme.headline5, styles.label, { fontSize: keyLabelSize(W) }]}>
          {label}
        </Text>
      </RaisedTile>
    </PressableWidget>
  );
}

const styles = StyleSheet.create({
  key: { flex: 1, margin: KEY_MARGIN },
  label: { textAlign: 'center' },
});
