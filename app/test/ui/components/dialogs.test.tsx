import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { englishSet } from '@/service/dependency/messages_texts';
import { dialogTextSize } from '@/ui/components/dialog';
import { PROGRESS_LOSS_GREY } from '@/ui/components/new_game_alert';
import { startAtHome, tap } from '../pages/app_harness';

jest.mock('@/platform/firebase', () => ({
  callFunction: jest.fn(() => new Promise(() => undefined)),
  firebaseAuth: jest.fn(),
}));
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

jest.useFakeTimers();

const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe("the dialogs' size rule", () => {
  it.each([
    [400, 800, 16],
    [390, 844, 15.6],
    [768, 1024, 19.2],
    [1024, 768, 25.6],
  ])('on a %i × %i screen the small text is %f', (W, H, size) => {
    expect(dialogTextSize({ W, H })).toBeCloseTo(size);
  });

  it.each([
    ['narrow', [390, 844] as [number, number], 390 * 0.04, 390 * 0.06],
    ['wide (aspect exactly 0.75)', [768, 1024] as [number, number], 768 * 0.025, 768 * 0.04],
  ])(
    'on a %s screen every dialog text uses the small size, the instructions heading its own',
    async (_, size, small, heading) => {
      await startAtHome({ hasPrevious: true }, size);
      await tap('new-game');
      for (const text of [
        englishSet.areYouSure,
        englishSet.progressLossMessage,
        englishSet.alertContinue,
        englishSet.alertCancel,
      ]) {
        expect(style(text).fontSize).toBeCloseTo(small);
      }
      expect(style(englishSet.progressLossMessage).color).toBe(PROGRESS_LOSS_GREY);
      await tap('alert-cancel');

      await tap('information');
      expect(style('Instructions').fontSize).toBeCloseTo(heading);
      expect(style(englishSet.instructions).fontSize).toBeCloseTo(small);
      expect(style(englishSet.exit).fontSize).toBeCloseTo(small);
    },
  );
});
