import { columnSize } from '@/ui/phone_column';

describe("the game's column", () => {
  it.each([
    // [case, window width, window height, narrowed, column width]
    ['a phone fills its window', 390, 844, false, 390],
    ['an iPad held upright fills its window (3:4 exactly)', 1032, 1376, false, 1032],
    ['a split-screen third fills its window', 440, 1032, false, 440],
    ['a landscape iPad window keeps a portrait column', 1376, 1032, false, 774],
    ['a short wide window keeps a portrait column', 800, 560, false, 420],
    ["a computer's browser keeps a phone's width", 1440, 900, true, 480],
    ['a short computer window is narrower still', 1440, 500, true, 375],
  ])('%s', (_case, width, height, narrowed, expected) => {
    expect(columnSize(width, height, narrowed)).toEqual({ width: expected, height });
  });
});
