/*
 * Pins down how a button's width and its label's type size are worked out, using plain numbers and
 * no rendering, and then how a tap reaches the caller's handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  fitLabelFontSize,
  GreenButton,
  greenButtonStartFontSize,
  greenButtonWidth,
} from '@/ui/components/green_button';

describe('GreenButton', () => {
  // Without a width of its own the button takes 17 % of a 400-wide screen but 10 % of a 768-wide
  // one; a given width is used unchanged.
  it.each([
    [400, 800, undefined, 68],
    [768, 1024, undefined, 76.8],
    [390, 844, 120, 120],
  ])('on a %dx%d screen with width %p is %p wide', (W, H, width, expected) => {
    expect(greenButtonWidth(W, H, width)).toBeCloseTo(expected);
  });

  it.each([
    [400, 1, 12],
    [1000, 1, 20],
    [1000, 1.5, 30],
  ])('label on a %d-wide screen at text scale %d starts at %d', (W, scale, size) => {
    expect(greenButtonStartFontSize(W, scale)).toBeCloseTo(size);
  });

  it('shrinks the label to the largest whole size that fits, never below 12', () => {
    const measure = (text: string, size: number) => text.length * size;
    expect(fitLabelFontSize('Hint', 20, { width: 100, height: 40 }, measure)).toBe(20);
    // The result is whole even from a start of 20.5: four characters at 17 measure 68 and fit in
    // 70, while 18 would need 72.
    expect(fitLabelFontSize('Hint', 20.5, { width: 70, height: 40 }, measure)).toBe(17);
    expect(fitLabelFontSize('Indice', 20, { width: 10, height: 40 }, measure)).toBe(12);
    // Two whole words on two lines fit where one long line would not.
    expect(fitLabelFontSize('ab cd', 20, { width: 40, height: 60 }, measure)).toBe(20);
  });

  it('runs onTap on a tap and does nothing without one', async () => {
    const onTap = jest.fn();
    await render(<GreenButton label="Hint" onTap={onTap} testID="hint" />);
    await fireEvent.press(screen.getByTestId('hint'));
    expect(onTap).toHaveBeenCalledTimes(1);
    await screen.rerender(<GreenButton label="Hint" testID="hint" />);
    await expect(fireEvent.press(screen.getByTestId('hint'))).resolves.toBeUndefined();
  });
});
