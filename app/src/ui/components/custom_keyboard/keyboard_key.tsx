import React, { createContext, memo, useCallback, useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { PressableWidget } from '@/ui/components/press_animation';
import { RaisedTile } from '@/ui/components/raised_tile';
import { useScreenMetrics } from '@/ui/screen_metrics';
import { useAppTheme } from '@/ui/theme';
import { useKeyboardController } from './custom_keyboard_controller';

/** The keyboard hands its colour to every key. */
export const KeyboardColorContext = createContext('#212121');

/** Lets a key typed on a physical keyboard play the press of its on-screen key. */
export class KeyFeedback {
  private readonly flashes = new Map<string, () => void>();

  register(id: string, flash: () => void): () => void {
    this.flashes.set(id, flash);
    return () => {
      if (this.flashes.get(id) === flash) this.flashes.delete(id);
    };
  }

  flash(id: string): void {
    this.flashes.get(id)?.();
  }
}

export const KeyFeedbackContext = createContext<KeyFeedback | null>(null);

/** A press look for an on-screen key, played by its physical twin; `flash` is what the key plays. */
export function useKeyFeedback(id: string) {
  const feedback = useContext(KeyFeedbackContext);
  const flashRef = useRef<(() => void) | null>(null);
  useEffect(() => feedback?.register(id, () => flashRef.current?.()), [feedback, id]);
  return flashRef;
}

export const KEY_MARGIN = 3;
export const KEY_RADIUS = 5;

/** Key labels follow the screen width but stay readable on phones and modest on tablets. */
export function keyLabelSize(W: number): number {
  return Math.min(Math.max(W * 0.03, 20), 100);
}

/**
 * Shows the letter upper-cased, types the letter exactly as the layout gives it, once for every tap, into the
 * answer that was open when the press began.
 */
function KeyboardKey({ letter }: { letter: string }) {
  const controller = useKeyboardController();
  const color = useContext(KeyboardColorContext);
  const theme = useAppTheme();
  const { W } = useScreenMetrics();
  const label = letter.toUpperCase();
  const feedbackRef = useKeyFeedback(`key-${letter}`);
  const pressAction = useCallback(() => controller.letterTyping(letter), [controller, letter]);

  return (
    <PressableWidget
      testID={`key-${letter}`}
      accessibilityLabel={label}
      pressAction={pressAction}
      feedbackRef={feedbackRef}
      // Every tap types its letter, however fast the taps follow each other: "EGG" needs two quick Gs.
      tapCounting="everyTap"
      tiled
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

// A keyboard holds 39 of them; one redraws only when its letter or what it reads from the screen changes.
export const CustomKeyboardKey = memo(KeyboardKey);

const styles = StyleSheet.create({
  key: { flex: 1, margin: KEY_MARGIN },
  label: { textAlign: 'center' },
});
