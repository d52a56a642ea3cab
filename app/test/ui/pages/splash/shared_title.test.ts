import { flightStart, rememberSplashTitle, takeSplashTitle } from '@/ui/pages/splash/shared_title';

describe("the title's move from the splash screen", () => {
  it("starts at the splash title's centre, scaled by the ratio of the two heights", () => {
    // The splash title in the middle of a 390 × 844 screen; the home title higher up at the same type size.
    expect(flightStart({ x: 95, y: 380, width: 200, height: 84 }, { x: 100, y: 200, width: 190, height: 84 })).toEqual({
      dx: 0,
      dy: 180,
      scale: 1,
    });
    // A wide screen draws the home title smaller: it starts larger and shrinks into place.
    expect(
      flightStart({ x: 0, y: 0, width: 300, height: 150 }, { x: 0, y: 0, width: 240, height: 120 }).scale,
    ).toBeCloseTo(1.25);
  });

  it("hands the splash title's place over once: a later home screen has nothing to fly in", () => {
    rememberSplashTitle({ x: 1, y: 2, width: 3, height: 4 });
    expect(takeSplashTitle()).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    expect(takeSplashTitle()).toBeUndefined();
  });
});
