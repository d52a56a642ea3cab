import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { callFunction } from '@/platform/firebase';
import * as pressAnimation from '@/ui/components/press_animation';
import * as touchTarget from '@/ui/components/touch_target';
import { QuestionsDisplay, riddleSizes } from '@/ui/pages/riddle_page/questions_display';
import { RiddleController } from '@/ui/pages/riddle_page/riddle_controller';
import { metricsFor } from '@/ui/screen_metrics';
import { answered, refused } from '../../../support/call_outcomes';
import { catalogueIn } from '../../catalogue';
import { FakePages, overlays, riddleMap } from './fixtures';

jest.mock('@/platform/firebase', () => ({ callFunction: jest.fn() }));
jest.mock('@/platform/share', () => ({ sharePicture: jest.fn() }));
jest.mock('@/platform/capture', () => ({ capturePng: jest.fn() }));

const call = callFunction as jest.MockedFunction<typeof callFunction>;

async function shown(...riddles: (Record<string, unknown> | Error)[]) {
  const queue = [...riddles];
  call.mockImplementation(async () => {
    const next = queue.shift();
    // A promise stands for a call that has not answered yet.
    if (next instanceof Promise) return next;
    if (!next || next instanceof Error) return refused('internal', next?.message ?? 'none');
    return answered(next);
  });
  const controller = new RiddleController({ ...overlays(), pages: new FakePages() }, 'riddle-1');
  await render(<QuestionsDisplay controller={controller} onBack={jest.fn()} />);
  await act(() => controller.start());
  return controller;
}

beforeEach(() => {
  jest.useFakeTimers();
  catalogueIn('en');
});
afterEach(() => jest.useRealTimers());

describe('QuestionsDisplay', () => {
  it('shows the header, the riddle text with its line breaks and the typed answer', async () => {
    await shown(riddleMap({ question: 'First_nSec_nond', currentLevel: 17 }));
    expect(screen.getByTestId('riddle-title')).toHaveTextContent('Chapter 2 Level 17 / 70');
    expect(screen.getByTestId('riddle-text').props.children).toBe('First\nSec\nond');
    await fireEvent.press(screen.getByTestId('key-Q'));
    await act(() => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('answer-text')).toHaveTextContent('Q');
  });

  it('draws the picture from its URL through the disk cache, and no picture box without one', async () => {
    await shown(riddleMap({ icon: 'https://example.test/p.png' }));
    const picture = screen.getByTestId('riddle-picture');
    expect(picture.props).toMatchObject({ cachePolicy: 'disk', source: [{ uri: 'https://example.test/p.png' }] });
    expect(picture.props.style).toMatchObject({ height: 1334 * 0.15 });
    await screen.unmount();
    await shown(riddleMap());
    expect(screen.queryByTestId('riddle-picture')).toBeNull();
  });

  it.each([
    [
      "the riddle's own description",
      { iconAlt: 'Seven dots in a row.' },
      { accessible: true, label: 'Seven dots in a row.' },
    ],
    ['a generic name without one', {}, { accessible: true, label: "The riddle's picture" }],
    ['nothing at all for decoration', { iconAlt: '' }, { accessible: false, label: '' }],
  ])('gives screen readers %s for the picture', async (_name, fields, expected) => {
    await shown(riddleMap({ question: 'How many?', icon: 'https://example.test/p.png', ...fields }));
    const picture = screen.getByTestId('riddle-picture', { includeHiddenElements: true });
    expect({ accessible: picture.props.accessible, label: picture.props.accessibilityLabel }).toEqual(expected);
  });

  it('names the answer line by what is typed, in the language of the catalogue, and reads out each letter as it lands', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const controller = await shown(riddleMap(), riddleMap({ currentLevel: 2 }));
    const answer = () => screen.getByTestId('answer-text').props['aria-label'];
    expect(answer()).toBe('Your answer: nothing typed yet');
    await fireEvent.press(screen.getByTestId('key-Q'));
    await act(() => jest.advanceTimersByTime(100));
    expect(answer()).toBe('Your answer: Q');
    expect(announced).toHaveBeenLastCalledWith('Your answer: Q');
    await fireEvent.press(screen.getByTestId('key-backspace'));
    expect(announced).toHaveBeenLastCalledWith('Your answer: nothing typed yet');

    await fireEvent.press(screen.getByTestId('key-Q'));
    await act(() => jest.advanceTimersByTime(100));
    await act(() => catalogueIn('fr'));
    expect(answer()).toBe('Votre réponse\u00A0: Q');
    // The next riddle empties the line without a word.
    announced.mockClear();
    await act(() => controller._getQuestion());
    expect(answer()).toBe('Votre réponse\u00A0: rien n\u2019est encore tapé');
    expect(announced).not.toHaveBeenCalled();
  });

  // What the native image view reports when a picture cannot be fetched.
  const failedLoad = () => ({ nativeEvent: { error: 'offline' } });

  it('puts a quiet placeholder with a retry where a picture failed to load, and draws it again on retry', async () => {
    const controller = await shown(
      riddleMap({ icon: 'https://example.test/p.png' }),
      riddleMap({ icon: 'https://example.test/next.png', currentLevel: 2 }),
    );
    await fireEvent(screen.getByTestId('riddle-picture'), 'error', failedLoad());
    expect(screen.queryByTestId('riddle-picture')).toBeNull();
    const placeholder = screen.getByTestId('riddle-picture-missing');
    expect(placeholder.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ height: 1334 * 0.15 })]));
    // The rest of the riddle stays usable: the player may still answer.
    expect(screen.getByTestId('key-Q')).toBeTruthy();

    await fireEvent.press(within(placeholder).getByRole('button', { name: 'Retry' }));
    expect(screen.queryByTestId('riddle-picture-missing')).toBeNull();
    expect(screen.getByTestId('riddle-picture').props.source).toEqual([{ uri: 'https://example.test/p.png' }]);

    // A failure belongs to its picture: the next riddle's is tried afresh.
    await fireEvent(screen.getByTestId('riddle-picture'), 'error', failedLoad());
    await act(() => controller._getQuestion());
    expect(screen.getByTestId('riddle-picture').props.source).toEqual([{ uri: 'https://example.test/next.png' }]);
  });

  it('shows a solution that came with the riddle under the answer line', async () => {
    await shown(riddleMap({ paidHint: 'Paris' }));
    expect(within(screen.getByTestId('received-solution')).getByText('Hint: Paris')).toBeTruthy();
  });

  it('prefers the solution fetched through the hints to the one that came with the riddle', async () => {
    call.mockResolvedValue(answered(riddleMap({ paidHint: 'Lyon' })));
    const controller = new RiddleController({ ...overlays(), pages: new FakePages() }, 'riddle-1');
    controller.receivedSolution = 'Paris';
    await render(<QuestionsDisplay controller={controller} onBack={jest.fn()} />);
    await act(() => controller.start());
    const line = screen.getByTestId('received-solution');
    expect(within(line).getByText('Hint: Paris')).toBeTruthy();
    expect(within(line).queryByText(/Lyon/)).toBeNull();
  });

  it('shows the loading text with its dots while the riddle loads', async () => {
    call.mockReturnValue(new Promise(() => undefined));
    const controller = new RiddleController({ ...overlays(), pages: new FakePages() }, 'riddle-1');
    await render(<QuestionsDisplay controller={controller} onBack={jest.fn()} />);
    await act(() => void controller.start());
    // The sweeping band draws the text twice: once as its mask and once for its size.
    expect(within(screen.getByTestId('riddle-loader')).getAllByText('Loading. . .').length).toBeGreaterThan(0);
  });

  it('offers Retry after a failed load and shows the riddle once it arrives', async () => {
    await shown(new Error('offline'), riddleMap());
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.queryByText('offline')).toBeNull();
    await fireEvent.press(screen.getByTestId('riddle-retry'));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(screen.getByTestId('riddle-title')).toHaveTextContent('Chapter 1 Level 7 / 70');
  });
});

describe('from one riddle to the next', () => {
  it('keeps the keyboard mounted and starts the answer line empty', async () => {
    const controller = await shown(riddleMap({ currentLevel: 7 }), riddleMap({ currentLevel: 8 }));
    const key = screen.getByTestId('key-Q');
    await fireEvent.press(key);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('answer-text')).toHaveTextContent('Q');
    await act(() => controller._getQuestion());
    expect(screen.getByTestId('riddle-title')).toHaveTextContent('Chapter 1 Level 8 / 70');
    expect(screen.getByTestId('key-Q')).toBe(key);
    expect(screen.getByTestId('answer-text')).toHaveTextContent('');
    await fireEvent.press(screen.getByTestId('key-W'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('answer-text')).toHaveTextContent('W');
    expect(controller.keyboard.typedText).toBe('W');
  });

  it('draws none of the keys, nor the back arrow, again for the next riddle', async () => {
    const controller = await shown(riddleMap({ currentLevel: 7 }), riddleMap({ currentLevel: 8 }));
    const keys = jest.spyOn(pressAnimation, 'PressableWidget');
    const back = jest.spyOn(touchTarget, 'TouchTarget');
    await act(() => controller._getQuestion());
    expect(screen.getByTestId('riddle-title')).toHaveTextContent('Chapter 1 Level 8 / 70');
    expect(keys).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  // The parts of the riddle view each read their own piece of the riddle and skip redrawing when it is unchanged:
  // whatever the next riddle changes must show, and what it drops must go.
  const picture = () => screen.queryByTestId('riddle-picture')?.props.source;
  const solution = () => screen.queryByTestId('received-solution') && screen.getByText(/^Hint: /).props.children;
  it.each([
    [
      'text and picture',
      { question: 'Old_ntext', icon: 'https://example.test/old.png' },
      { question: 'New text', icon: 'https://example.test/new.png' },
      () => {
        expect(screen.getByTestId('riddle-text').props.children).toBe('New text');
        expect(picture()).toEqual([{ uri: 'https://example.test/new.png' }]);
      },
    ],
    [
      'a picture only, after a text only',
      { question: 'Only text' },
      { question: undefined, icon: 'https://example.test/p.png' },
      () => {
        expect(screen.queryByTestId('riddle-text')).toBeNull();
        expect(picture()).toEqual([{ uri: 'https://example.test/p.png' }]);
      },
    ],
    [
      'no picture after one',
      { icon: 'https://example.test/p.png' },
      {},
      () => expect(screen.queryByTestId('riddle-picture')).toBeNull(),
    ],
    ['a solution after none', {}, { paidHint: 'Rome' }, () => expect(solution()).toBe('Hint: Rome')],
    ['no solution after one', { paidHint: 'Paris' }, {}, () => expect(solution()).toBeFalsy()],
    ['another solution', { paidHint: 'Paris' }, { paidHint: 'Rome' }, () => expect(solution()).toBe('Hint: Rome')],
    [
      'another keyboard language',
      { languageCode: 'en' },
      { languageCode: 'de' },
      () => expect(screen.getByTestId('key-\u00DC')).toBeTruthy(),
    ],
  ])('shows the next riddle in full: %s', async (_, before, after, check) => {
    const controller = await shown(riddleMap({ ...before, currentLevel: 7 }), riddleMap({ ...after, currentLevel: 8 }));
    await act(() => controller._getQuestion());
    expect(screen.getByTestId('riddle-title')).toHaveTextContent('Chapter 1 Level 8 / 70');
    check();
  });

  it('shows a solution bought through the hints at once, and drops it for the next riddle', async () => {
    const controller = await shown(riddleMap({ currentLevel: 7 }), riddleMap({ currentLevel: 8 }));
    expect(screen.queryByTestId('received-solution')).toBeNull();
    call.mockResolvedValueOnce(answered('Paris'));
    await act(() => controller.getPaidHint());
    expect(solution()).toBe('Hint: Paris');
    await act(() => controller._getQuestion());
    expect(screen.queryByTestId('received-solution')).toBeNull();
  });

  it('hides the riddle behind the loader while the next one loads, still laid out but out of reach', async () => {
    const controller = await shown(riddleMap(), new Promise(() => undefined) as never);
    const styleOf = () =>
      Object.assign({}, ...[screen.getByTestId('riddle-view', { includeHiddenElements: true }).props.style].flat(3));
    const shownStyle = styleOf();
    await act(async () => void controller._getQuestion());
    expect(screen.getByTestId('riddle-loader')).toBeTruthy();
    const hidden = screen.getByTestId('riddle-view', { includeHiddenElements: true });
    expect(hidden.props).toMatchObject({ pointerEvents: 'none' });
    expect(styleOf()).toEqual({ ...shownStyle, opacity: 0 });
    expect(styleOf().display).toBeUndefined();
    // Neither announced nor found by what reads the screen as a player's assistive technology does.
    expect(screen.queryByTestId('riddle-title')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Q' })).toBeNull();
  });
});

describe('riddle screen sizes', () => {
  it.each([
    [400, 800, 16, 24],
    [768, 1024, 19.2, 30.72],
    [1200, 1600, 30, 45],
    [240, 320, 10, 20],
  ])('on a %dx%d screen the title is %d and the back arrow %d', (W, H, title, arrow) => {
    const sizes = riddleSizes(metricsFor(W, H));
    expect(sizes.title).toBeCloseTo(title);
    expect(sizes.backArrow).toBeCloseTo(arrow);
  });
});
