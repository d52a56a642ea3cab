// One icon family per import: the package's index pulls in every family's glyph map.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMessages } from '../../../service/dependency/service_locator';
import { useAppTheme } from '../../theme';
import { GreenButton } from '../green_button';
import { PressableWidget } from '../press_animation';
import { RaisedTile } from '../raised_tile';
import { useKeyboardController } from './custom_keyboard_controller';
import { CustomKeyboardKey, KEY_MARGIN, KEY_RADIUS, KeyboardColorContext, keyLabelSize } from './keyboard_key';
import {
  buildFirstRow,
  buildLastRow,
  buildNumericRow,
  buildSecondRow,
  type RowItem,
} from './keyboard_layouts';

export { buildFirstRow, buildLastRow, buildNumericRow, buildSecondRow };

export type CustomKeyboardProps = {
  keyboardColor: string;
  languageCode?: string;
  screenSize: { W: number; H: number };
  onSolve?: (text: string) => void;
  onHint: () => void;
};

/** Taps remove one character; a long press empties the answer in one step. */
export function buildClearButton(key?: React.Key) {
  return <ClearButton key={key} />;
}

function ClearButton() {
  const controller = useKeyboardController();
  const color = React.useContext(KeyboardColorContext);
  const theme = useAppTheme();
  return (
    <Pressable
      testID="key-backspace"
      accessibilityRole="button"
      accessibilityLabel="Backspace"
      android_ripple={{ color: 'rgba(255, 255, 255, 0.2)' }}
      onPress={() => controller.removeLetter()}
      onLongPress={() => controller.removeAll()}
      style={styles.key}
    >
      <RaisedTile color={color} radius={KEY_RADIUS}>
        <MaterialIcons
          name="backspace"
          allowFontScaling={false}
          size={25 * PixelRatio.getFontScale()}
          color={theme.textColor}
        />
      </RaisedTile>
    </Pressable>
  );
}

function Row({ items, W }: { items: RowItem[]; W: number }) {
  return (
    <View style={styles.row}>
      {items.map((item, index) => {
        switch (item.kind) {
          case 'key':
            return <CustomKeyboardKey key={`${index}-${item.letter}`} letter={item.letter} />;
          case 'backspace':
            return buildClearButton(index);
          case 'gap':
            return <View key={index} testID="keyboard-gap" style={{ width: item.ofWidth * W }} />;
        }
      })}
    </View>
  );
}

function SolveKey({ onSolve, W }: { onSolve?: (text: string) => void; W: number }) {
  const controller = useKeyboardController();
  const color = React.useContext(KeyboardColorContext);
  const theme = useAppTheme();
  const messages = useMessages();
  return (
    <PressableWidget
      testID="key-solve"
      accessibilityLabel={messages.sovle}
      onPress={() => {
        if (!onSolve) return;
        onSolve(controller.typedText);
        // Emptied right away, whatever the check started by onSolve will say.
        controller.removeAll();
      }}
      style={styles.key}
    >
      <RaisedTile color={color} radius={KEY_RADIUS}>
        <Text numberOfLines={1} style={[theme.headline5, styles.solveLabel, { fontSize: keyLabelSize(W) }]}>
          {messages.sovle}
        </Text>
      </RaisedTile>
    </PressableWidget>
  );
}

/** The riddle view's keyboard: digits, three letter rows chosen by language, and Solve with Hint. */
export function CustomKeyboard({ keyboardColor, languageCode, screenSize, onSolve, onHint }: CustomKeyboardProps) {
  const { W, H } = screenSize;
  const messages = useMessages();
  const rowGap = <View style={{ height: 0.008 * H }} />;
  return (
    <KeyboardColorContext.Provider value={keyboardColor}>
      <View testID="custom-keyboard" style={[styles.keyboard, { height: H / 2.7, backgroundColor: keyboardColor }]}>
        <Row items={buildNumericRow()} W={W} />
        {rowGap}
        <Row items={buildFirstRow(languageCode)} W={W} />
        {rowGap}
        <Row items={buildSecondRow(languageCode)} W={W} />
        {rowGap}
        <Row items={buildLastRow(languageCode)} W={W} />
        {rowGap}
        <View style={styles.row}>
          <View style={{ width: 0.15 * W }} />
          <SolveKey onSolve={onSolve} W={W} />
          <GreenButton testID="key-hint" label={messages.hint} onTap={onHint} />
        </View>
        <View style={{ height: 0.01 * H }} />
      </View>
    </KeyboardColorContext.Provider>
  );
}

const styles = StyleSheet.create({
  keyboard: { margin: 3, alignSelf: 'stretch' },
  row: { flex: 1, flexDirection: 'row' },
  key: { flex: 1, margin: KEY_MARGIN },
  solveLabel: { textAlign: 'center', padding: 5 },
});
