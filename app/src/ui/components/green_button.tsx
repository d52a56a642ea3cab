import React, { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

import { useScreenMetrics } from '@/ui/screen_metrics';
import { GREEN, useAppTheme } from '@/ui/theme';

const MIN_LABEL_SIZE = 12;
// Poppins runs wide: an average glyph is about 0.6 em, and a line is about 1.5 em tall.
const GLYPH_WIDTH_EM = 0.6;
const LINE_HEIGHT_EM = 1.5;

/** The given width, else a tenth of the screen width on wide screens and 17 % on narrow ones. */
export function greenButtonWidth(W: number, H: number, width?: number): number {
  if (width !== undefined) return width;
  return W / H >= 0.75 ? W * 0.1 : W * 0.17;
}

export function greenButtonStartFontSize(W: number, textScale: number): number {
  return Math.max(W * 0.02, MIN_LABEL_SIZE) * textScale;
}

export type TextMeasure = (text: string, fontSize: number) => number;

export const estimateTextWidth: TextMeasure = (text, fontSize) => text.length * fontSize * GLYPH_WIDTH_EM;

/** Whether `label`, wrapped at whole words, fits a box at `fontSize`. */
export function labelFits(
  label: string,
  fontSize: number,
  box: { width: number; height: number },
  measure: TextMeasure = estimateTextWidth,
): boolean {
  const words = label.split(/\s+/).filter((word) => word !== '');
  let lines = words.length === 0 ? 0 : 1;
  let lineWidth = 0;
  const space = measure(' ', fontSize);
  for (const word of words) {
    const width = measure(word, fontSize);
    if (width > box.width) return false;
    if (lineWidth === 0) {
      lineWidth = width;
    } else if (lineWidth + space + width <= box.width) {
      lineWidth += space + width;
    } else {
      lines += 1;
      lineWidth = width;
    }
  }
  return lines * fontSize * LINE_HEIGHT_EM <= box.height;
}

/**
 * The starting size when the label fits at it; otherwise the largest whole size from there down to 12
 * that fits, and 12 when none does. The label is never drawn smaller than 12.
 */
export function fitLabelFontSize(
  label: string,
  start: number,
  box: { width: number; height: number },
  measure: TextMeasure = estimateTextWidth,
): number {
  if (start <= MIN_LABEL_SIZE) return MIN_LABEL_SIZE;
  if (labelFits(label, start, box, measure)) return start;
  for (let size = Math.floor(start); size > MIN_LABEL_SIZE; size -= 1) {
    if (labelFits(label, size, box, measure)) return size;
  }
  return MIN_LABEL_SIZE;
}

export type GreenButtonProps = {
  label: string;
  onTap?: () => void;
  width?: number;
  testID?: string;
};

/** The plain green action button: reacts to a tap on its whole area, without animation. */
export function GreenButton({ label, onTap, width, testID }: GreenButtonProps) {
  const { W, H } = useScreenMetrics();
  const theme = useAppTheme();
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const start = greenButtonStartFontSize(W, PixelRatio.getFontScale());
  const fontSize = box ? fitLabelFontSize(label, start, box) : start;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onTap?.()}
      onLayout={(event: LayoutChangeEvent) => {
        const { width: boxWidth, height } = event.nativeEvent.layout;
        setBox({ width: boxWidth, height });
      }}
      style={[styles.button, { width: greenButtonWidth(W, H, width) }]}
    >
      <Text allowFontScaling={false} style={[theme.body, styles.label, { color: theme.textColor, fontSize }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: GREEN,
    borderRadius: 5,
    marginLeft: 5,
    marginTop: 5,
    marginRight: 10,
    marginBottom: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
});
