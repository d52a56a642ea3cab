import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { HintSheetInputs } from '@/ui/pages/riddle_page/riddle_controller';
import { HintSheetLayer } from '@/ui/pages/riddle_page/hint_sheet_layer.web';

// The sheet's own code arrives as a separate file; here it either arrives or the fetch fails.
let mockHostArrives = false;
jest.mock('@/ui/pages/riddle_page/hint_sheet_web_host', () => {
  if (!mockHostArrives) throw new Error('chunk failed to load');
  const { Text } = jest.requireActual('react-native');
  const { createElement } = jest.requireActual('react');
  return { __esModule: true, default: () => createElement(Text, null, 'sheet host') };
});

const inputs: HintSheetInputs = {
  disablePaidHint: false,
  onTapFreeHint: jest.fn(),
  onTapPaidHint: jest.fn(),
  viewedHints: [],
};

describe('the hint sheet in a browser', () => {
  it('tells the screen when its code cannot be fetched', async () => {
    mockHostArrives = false;
    const onUnavailable = jest.fn();
    await render(<HintSheetLayer inputs={inputs} onClose={jest.fn()} onUnavailable={onUnavailable} />);
    await act(async () => undefined);
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('sheet host')).toBeNull();
  });

  it('fetches its code only when asked for, and again after a failed fetch', async () => {
    mockHostArrives = true;
    const onClose = jest.fn();
    await render(<HintSheetLayer inputs={undefined} onClose={onClose} />);
    await act(async () => undefined);
    expect(screen.queryByText('sheet host')).toBeNull();
    await screen.rerender(<HintSheetLayer inputs={inputs} onClose={onClose} />);
    await act(async () => undefined);
    expect(screen.getByText('sheet host')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});
