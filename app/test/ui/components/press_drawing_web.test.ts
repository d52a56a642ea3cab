/*
 * Checks the CSS transition and transform strings that TransitionDriver writes to a node as a
 * press moves between depth 0 and 0.1. The clock is a plain variable handed in as a function, so
 * the tests step it by hand and no real transition has to run.
 */
import { TransitionDriver } from '@/ui/components/press_drawing.web';

function driven() {
  let now = 0;
  const node = { style: { transition: '', transform: '' } };
  const driver = new TransitionDriver(() => now);
  driver.attach(node);
  return { node, driver, pass: (ms: number) => (now += ms) };
}

describe('the press drawn by a CSS transition', () => {
  it('shrinks over 100 ms, and a run retargeted part way takes the share of the way left', () => {
    const { node, driver, pass } = driven();
    driver.animateTo(0.1);
    expect(node.style).toEqual({ transition: 'transform 100ms linear', transform: 'scale(0.9)' });
    pass(40);
    // At 40 ms the depth is 0.04, so the way back takes 40 ms rather than 100.
    driver.animateTo(0);
    expect(node.style.transition).toBe('transform 40ms linear');
    expect(node.style.transform).toBe('scale(1)');
    pass(100);
    // Held down again from rest: the full 100 ms.
    driver.animateTo(0.1);
    expect(node.style.transition).toBe('transform 100ms linear');
  });

  it('a target already reached takes no time; stop freezes the content where it is', () => {
    const { node, driver, pass } = driven();
    driver.animateTo(0.1);
    pass(150);
    driver.animateTo(0.1);
    expect(node.style.transition).toBe('transform 0ms linear');
    driver.animateTo(0);
    pass(50);
    // Half of the 100 ms return is done, leaving depth 0.05 and so scale 0.95.
    driver.stop();
    expect(node.style.transition).toBe('none');
    expect(parseFloat(node.style.transform.slice('scale('.length))).toBeCloseTo(0.95);
  });

  it('keeps its run without a node and draws the next one once attached', () => {
    let now = 0;
    const driver = new TransitionDriver(() => now);
    driver.animateTo(0.1);
    now = 100;
    const node = { style: { transition: '', transform: '' } };
    driver.attach(node);
    // The press ran its 100 ms without a node, so the return starts from full depth.
    driver.animateTo(0);
    expect(node.style).toEqual({ transition: 'transform 100ms linear', transform: 'scale(1)' });
  });
});
