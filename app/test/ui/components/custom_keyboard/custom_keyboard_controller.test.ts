import { KeyboardController } from '@/ui/components/custom_keyboard/custom_keyboard_controller';

function observed() {
  const controller = new KeyboardController();
  const seen: string[] = [];
  controller.addListener(() => seen.push(controller.typedText));
  return { controller, seen };
}

describe('KeyboardController', () => {
  it('keeps at most 15 characters and still tells the observers when full', () => {
    const { controller, seen } = observed();
    for (let i = 0; i < 16; i += 1) controller.appendLetter(String.fromCharCode(65 + i));
    expect(controller.typedText).toBe('ABCDEFGHIJKLMNO');
    expect(seen).toHaveLength(16);
    expect(seen[15]).toBe('ABCDEFGHIJKLMNO');
  });

  it('counts UTF-16 units, so fifteen Cyrillic keys fill it', () => {
    const { controller } = observed();
    for (let i = 0; i < 20; i += 1) controller.appendLetter('я');
    expect(controller.typedText).toBe('я'.repeat(15));
  });

  it.each([
    ['AB', 'A'],
    ['', ''],
  ])('removeLetter on %j leaves %j and tells the observers', (start, expected) => {
    const { controller, seen } = observed();
    [...start].forEach((letter) => controller.appendLetter(letter));
    seen.length = 0;
    controller.removeLetter();
    expect(controller.typedText).toBe(expected);
    expect(seen).toEqual([expected]);
  });

  it('removeAll empties the text and tells the observers once', () => {
    const { controller, seen } = observed();
    controller.appendLetter('Q');
    controller.appendLetter('я');
    seen.length = 0;
    controller.removeAll();
    expect(seen).toEqual(['']);
  });

  it('keeps the case of what was typed', () => {
    const { controller } = observed();
    controller.appendLetter('Ф');
    controller.appendLetter('ф');
    expect(controller.typedText).toBe('Фф');
  });

  it('a typing bound to one answer lands only while that answer is open', () => {
    const { controller, seen } = observed();
    const early = controller.letterTyping('A');
    early();
    expect(controller.typedText).toBe('A');
    const late = controller.letterTyping('B');
    controller.startNewAnswer();
    expect(seen).toEqual(['A', '']);
    late();
    early();
    expect(controller.typedText).toBe('');
    expect(seen).toEqual(['A', '']);
    controller.letterTyping('C')();
    expect(controller.typedText).toBe('C');
  });

  it('a typing that falls due after the buffer was disposed does nothing', () => {
    const controller = new KeyboardController();
    const typing = controller.letterTyping('A');
    controller.dispose();
    typing();
    expect(controller.typedText).toBe('');
  });

  it('stops telling a removed observer', () => {
    const controller = new KeyboardController();
    const observer = jest.fn();
    const remove = controller.addListener(observer);
    remove();
    controller.appendLetter('A');
    expect(observer).not.toHaveBeenCalled();
  });
});
