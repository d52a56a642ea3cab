// One icon family per import: the package's index pulls in every family's glyph map.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useEffect, useMemo, useState } from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useHardwareKeys, type HardwareKey } from '@/platform/hardware_keys';
import { GreenButton } from '@/ui/components/green_button';
import { PressableWidget } from '@/ui/components/press_animation';
import { RaisedTile } from '@/ui/components/raised_tile';
import { useAppTheme } from '@/ui/theme';
import { useMessages } from '@/ui/use_messages';
import { useKeyboardController, type KeyboardController } from './custom_keyboard_controller';
import {
  CustomKeyboardKey,
  KEY_MARGIN,
  KEY_RADIUS,
  KeyboardColorContext,
  KeyFeedback,
  KeyFeedbackContext,
  keyLabelSize,
  useKeyFeedback,
} from './keyboard_key';
import {
  buildFirstRow,
  buildLastRow,
  buildNumericRow,
  buildSecondRow,
  keysForTyped,
  layoutLetters,
  type RowItem,
} from './keyboard_layouts';

export { buildFirstRow, buildLastRow, buildNumericRow, buildSecondRow };

export type CustomKeyboardProps = {
  keyboardColor: string;
  languageCode?: string;
  screenSize: { W: number; H: number };
  onSolve?: (text: string) => void;
  onHint: () => void;
  /** Whether keys of a physical keyboard may type now; they never do while this is absent. */
  acceptsHardwareKeys?: () => boolean;
};

const PRESSED_TINT = 'rgba(255, 255, 255, 0.2)';

/** How long a key typed on a physical keyboard shows the backspace key pressed. */
export const BACKSPACE_FLASH_MS = 100;

/** Solve: the typed text goes to the screen, and the answer line empties whatever the check will say. */
function solve(controller: KeyboardController, onSolve: ((text: string) => void) | undefined): void {
  if (!onSolve) return;
  onSolve(controller.typedText);
  controller.removeAll();
}

/** Taps remove one character; a long press empties the answer in one step. */
export function buildClearButton(key?: React.Key) {
  return <ClearButton key={key} />;
}

function ClearButton() {
  const controller = useKeyboardController();
  const color = React.useContext(KeyboardColorContext);
  const theme = useAppTheme();
  const feedback = React.useContext(KeyFeedbackContext);
  const messages = useMessages();
  const [flashing, setFlashing] = useState(false);
  useEffect(() => {
    if (!feedback) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unregister = feedback.register('key-backspace', () => {
      setFlashing(true);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setFlashing(false), BACKSPACE_FLASH_MS);
    });
    return () => {
      unregister();
      if (timer) clearTimeout(timer);
    };
  }, [feedback]);
  return (
    <Pressable
      testID="key-backspace"
      accessibilityRole="button"
      accessibilityLabel={messages.backspace}
      android_ripple={{ color: PRESSED_TINT }}
      onPress={() => controller.removeLetter()}
      onLongPress={() => controller.removeAll()}
      style={styles.key}
    >
      {({ pressed }) => (
        <RaisedTile color={color} radius={KEY_RADIUS}>
          <MaterialIcons
            name="backspace"
            allowFontScaling={false}
            size={25 * PixelRatio.getFontScale()}
            color={theme.textColor}
          />
          {/* Android draws its own ripple for a touch; elsewhere, and for a physical key, the key lights up. */}
          {((pressed && Platform.OS !== 'android') || flashing) && (
            <View testID="key-backspace-pressed" pointerEvents="none" style={styles.pressedTint} />
          )}
        </RaisedTile>
      )}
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
  const feedbackRef = useKeyFeedback('key-solve');
  return (
    <PressableWidget
      testID="key-solve"
      accessibilityLabel={messages.solve}
      onPress={() => solve(controller, onSolve)}
      feedbackRef={feedbackRef}
      tiled
      style={styles.key}
    >
      <RaisedTile color={color} radius={KEY_RADIUS}>
        <Text numberOfLines={1} style={[theme.headline5, styles.solveLabel, { fontSize: keyLabelSize(W) }]}>
          {messages.solve}
        </Text>
      </RaisedTile>
    </PressableWidget>
  );
}

/**
 * Keys of a physical keyboard type like their on-screen twins, with the same press on screen: the layout's
 * letters and digits (an accented letter or a ligature as its base letters), Backspace and Enter for Solve,
 * nothing else.
 */
function useHardwareTyping(
  feedback: KeyFeedback,
  languageCode: string | undefined,
  onSolve: ((text: string) => void) | undefined,
  acceptsHardwareKeys: (() => boolean) | undefined,
) {
  const controller = useKeyboardController();
  const letters = useMemo(() => layoutLetters(languageCode), [languageCode]);
  useHardwareKeys((key: HardwareKey) => {
    if (!acceptsHardwareKeys?.()) return false;
    switch (key.kind) {
      case 'character': {
        const pressed = keysForTyped(letters, key.character);
        if (pressed.length === 0) return false;
        for (const letter of pressed) {
          controller.appendLetter(letter);
          feedback.flash(`key-${letter}`);
        }
        return true;
      }
      case 'backspace':
        controller.removeLetter();
        feedback.flash('key-backspace');
        return true;
      case 'enter':
        feedback.flash('key-solve');
        solve(controller, onSolve);
        return true;
    }
  });
}

/** The riddle view's keyboard: digits, three letter rows chosen by language, and Solve with Hint. */
function CustomKeyboardView({
  keyboardColor,
  languageCode,
  screenSize,
  onSolve,
  onHint,
  acceptsHardwareKeys,
}: CustomKeyboardProps) {
  const { W, H } = screenSize;
  const messages = useMessages();
  const [feedback] = useState(() => new KeyFeedback());
  useHardwareTyping(feedback, languageCode, onSolve, acceptsHardwareKeys);
  const rowGap = <View style={{ height: 0.008 * H }} />;
  return (
    <KeyFeedbackContext.Provider value={feedback}>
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
    </KeyFeedbackContext.Provider>
  );
}

// The screen around the keyboard redraws on every change of its riddle; the keyboard itself only needs to
// when one of its own inputs changes.
export const CustomKeyboard = memo(
  CustomKeyboardView,
  (before, after) =>
    before.keyboardColor === after.keyboardColor &&
    before.languageCode === after.languageCode &&
    before.screenSize.W === after.screenSize.W &&
    before.screenSize.H === after.screenSize.H &&
    before.onSolve === after.onSolve &&
    before.onHint === after.onHint &&
    before.acceptsHardwareKeys === after.acceptsHardwareKeys,
);

const styles = StyleSheet.create({
  keyboard: { margin: 3, alignSelf: 'stretch' },
  row: { flex: 1, flexDirection: 'row' },
  key: { flex: 1, margin: KEY_MARGIN },
  solveLabel: { textAlign: 'center', padding: 5 },
  pressedTint: { ...StyleSheet.absoluteFill, borderRadius: KEY_RADIUS, backgroundColor: PRESSED_TINT },
});
