import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { HintSheetContent, hintSheetSizes, SHEET_CLOSE_MS } from '@/ui/pages/riddle_page/hint_bottom_sheet';
import { HINT_SHEET_CLOSE_MS, type HintSheetInputs } from '@/ui/pages/riddle_page/riddle_controller';
import { metricsFor, ScreenMetricsProvider } from '@/ui/screen_metrics';
import { catalogueIn } from '../../catalogue';

// The controller's module brings the success pages' sharing with it.
jest.mock('@/platform/share', () => ({ sharePicture: jest.fn() }));
jest.mock('@/platform/capture', () => ({ capturePng: jest.fn() }));

function inputs(overrides: Partial<HintSheetInputs> = {}): HintSheetInputs {
  return { disablePaidHint: false, onTapFreeHint: jest.fn(), onTapPaidHint: jest.fn(), viewedHints: [], ...overrides };
}

const sheet = (given: HintSheetInputs, W = 390, H = 844) => (
  <ScreenMetricsProvider metrics={metricsFor(W, H)}>
    <HintSheetContent inputs={given} onClose={jest.fn()} />
  </ScreenMetricsProvider>
);

const flatStyle = (style: unknown) => Object.assign({}, ...[style].flat(4));

beforeEach(() => catalogueIn('en'));

describe('HintSheetContent', () => {
  it('lists the four hints with their titles and descriptions', async () => {
    await render(sheet(inputs()));
    expect(screen.getByText('Free Hint 1 : Number of characters')).toBeTruthy();
    expect(screen.getByText('Free Hint 2 : Letters or numbers ')).toBeTruthy();
    expect(screen.getByText("Free Hint 3 : Puzzle's approach")).toBeTruthy();
    expect(screen.getByText('The solution')).toBeTruthy();
    expect(screen.getByText('Reveals the answer to this riddle, for when you are really stuck')).toBeTruthy();
  });

  it('in French', async () => {
    catalogueIn('fr');
    await render(sheet(inputs()));
    expect(screen.getByText('Indice gratuit 1 : Le nombre de caractères')).toBeTruthy();
    expect(screen.getByText('La solution')).toBeTruthy();
    expect(screen.getByText('Révèle la réponse de cette énigme, quand vous êtes vraiment bloqué')).toBeTruthy();
  });

  it.each([
    ['en', 'Hint', 'Close', /Free Hint 1 : Number of characters\s*You can watch an ad/],
    ['fr', 'Indice', 'Fermer', /Indice gratuit 1 : Le nombre de caractères\s*Regardez une pub/],
  ])(
    'is a modal dialog named in the language of the catalogue (%s), its entries named by what they show',
    async (code, name, close, entryName) => {
      catalogueIn(code);
      await render(sheet(inputs()));
      // A container, not one element to a screen reader (that would read the whole sheet as one).
      expect(screen.getByTestId('hint-sheet').props).toMatchObject({
        role: 'dialog',
        'aria-label': name,
        'aria-modal': true,
        accessibilityViewIsModal: true,
      });
      expect(screen.getByRole('button', { name: close })).toBeTruthy();
      // An entry's name holds its visible title and description, so voice control finds it by either.
      const entry = screen.getByTestId('hint-entry-1');
      expect(entry.props.accessibilityLabel).toBeUndefined();
      expect(screen.getByRole('button', { name: entryName })).toBe(entry);
    },
  );

  it('passes the hint index of each entry, and the solution entry to its own callback', async () => {
    const given = inputs({ viewedHints: [0, 1] });
    await render(sheet(given));
    for (const entry of [1, 2, 3, 4]) await fireEvent.press(screen.getByTestId(`hint-entry-${entry}`));
    expect((given.onTapFreeHint as jest.Mock).mock.calls).toEqual([[0], [1], [2]]);
    expect(given.onTapPaidHint).toHaveBeenCalledTimes(1);
  });

  it('draws the locked approach entry in white and grey, the free ones in green', async () => {
    await render(sheet(inputs()));
    expect(flatStyle(screen.getByText("Free Hint 3 : Puzzle's approach").props.style).color).toBe('#FFFFFF');
    expect(flatStyle(screen.getByText(/In order to open it/).props.style).color).toBe('#9E9E9E');
    expect(flatStyle(screen.getByText('Free Hint 1 : Number of characters').props.style).color).toBe('#4CAF50');
  });

  it('redraws the solution entry when disablePaidHint changes while it is open', async () => {
    const given = inputs();
    await render(sheet(given));
    expect(flatStyle(screen.getByTestId('hint-entry-4').props.style).opacity).toBe(1);
    await screen.rerender(sheet({ ...given, disablePaidHint: true }));
    expect(flatStyle(screen.getByTestId('hint-entry-4').props.style).opacity).toBe(0.3);
    expect(screen.getByTestId('hint-entry-4').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    [400, 800, 20, 14, 12],
    [768, 1024, 38.4, 19.2, 19.2],
  ])('on a %d x %d screen: icons %d, titles %d, descriptions %d', (W, H, icon, title, description) => {
    const sizes = hintSheetSizes(metricsFor(W, H));
    expect(sizes.icon).toBeCloseTo(icon);
    expect(sizes.title).toBeCloseTo(title);
    expect(sizes.description).toBeCloseTo(description);
  });
});

it('slides away within the wait before a hint is fetched, so that the hint shows over a sheet that has gone', () => {
  expect(SHEET_CLOSE_MS).toBeLessThan(HINT_SHEET_CLOSE_MS);
});
