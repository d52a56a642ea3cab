import AsyncStorage from '@react-native-async-storage/async-storage';
import { logEvent } from '@react-native-firebase/analytics';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { callFunction } from '@/platform/firebase';
import { forgetPreferencesForTests } from '@/platform/preferences';
import { resetSingletonsForTests } from '@/service/singletons';
import { MessageBarHost } from '@/ui/components/message_bar';
import { navigationPageStack } from '@/ui/components/page_stack';
import { navigationRef } from '@/ui/navigation/navigation';
import { riddleRoutes } from '@/ui/pages/riddle_page/riddle_routes';
import { answered, refused } from '../../../support/call_outcomes';
import { catalogueIn } from '../../catalogue';
import { riddleMap } from './fixtures';

jest.mock('@/platform/firebase', () => ({ callFunction: jest.fn() }));
jest.mock('@/platform/share', () => ({ sharePicture: jest.fn() }));
jest.mock('@/platform/capture', () => ({ capturePng: jest.fn() }));

const call = callFunction as jest.MockedFunction<typeof callFunction>;
const analyticsEvent = logEvent as jest.MockedFunction<typeof logEvent>;
const Stack = createNativeStackNavigator();
const Home = () => <Text>home</Text>;

type Answer = string | Error | Promise<string>;

/** The backend: the riddle for every getQuestion2, and each getHint2 answered from `hints` by its index. */
function backend(riddle: Record<string, unknown>, hints: Record<number, Answer | (() => Answer)> = {}) {
  call.mockImplementation(async (name, payload) => {
    if (name === 'getQuestion2') return answered(riddle);
    if (name === 'getHint2') {
      const index = (payload as { index: number }).index;
      const entry = hints[index] ?? `hint ${index}`;
      const answer = await (typeof entry === 'function' ? entry() : entry);
      if (answer instanceof Error) return refused('failed-precondition', answer.message);
      return answered(answer);
    }
    throw new Error(`unexpected call ${name}`);
  });
}

/** The riddle screen on the app's real page stack, with the loading overlay route and the message bar host. */
async function openRiddle(riddle: Record<string, unknown> = riddleMap(), hints?: Parameters<typeof backend>[1]) {
  backend(riddle, hints);
  await render(
    <>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: '/home' }, { name: '/riddle' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/home" component={Home} />
          {riddleRoutes.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
    </>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId('riddle-title')).toBeTruthy();
}

const routeNames = () =>
  navigationRef
    .getRootState()
    ?.routes.map((route) => route.name)
    .filter((name) => name !== '/home');
const hintCalls = () => call.mock.calls.filter(([name]) => name === 'getHint2').map(([, payload]) => payload);

async function openSheet() {
  await fireEvent.press(screen.getByTestId('key-hint'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByTestId('hint-sheet')).toBeTruthy();
}

/** Taps an entry of the open sheet and lets the sheet close, the 200 ms pass and the fetch answer. */
async function tapEntry(entry: number) {
  await fireEvent.press(screen.getByTestId(`hint-entry-${entry}`));
  await act(() => jest.advanceTimersByTimeAsync(200));
}

const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const opacityOf = (testID: string) => {
  const style = screen.getByTestId(testID).props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style.flat()) : style).opacity;
};

beforeEach(() => {
  jest.useFakeTimers();
  call.mockReset();
  analyticsEvent.mockClear();
  catalogueIn('en');
});
afterEach(() => jest.useRealTimers());

describe('the approach hint', () => {
  it('stays locked until hints 1 and 2 were received, then opens at the next opening of the sheet', async () => {
    await openRiddle();
    await openSheet();
    expect(isDisabled('hint-entry-3')).toBe(true);
    expect(opacityOf('hint-entry-3')).toBe(0.7);

    await tapEntry(1);
    expect(screen.queryByTestId('hint-sheet')).toBeNull();
    await openSheet();
    expect(isDisabled('hint-entry-3')).toBe(true);
    await tapEntry(2);
    await openSheet();
    expect(isDisabled('hint-entry-3')).toBe(false);
    expect(opacityOf('hint-entry-3')).toBe(1);
    await tapEntry(3);
    expect(hintCalls()).toEqual([{ index: 0 }, { index: 1 }, { index: 2 }]);
  });

  it.each([
    [[0, 1], false],
    [[1, 0, 1], false],
    [[1], true],
    [[0], true],
    [[], true],
  ])('a riddle that arrives with viewedIndex %j has it locked: %p', async (viewedIndex, locked) => {
    await openRiddle(riddleMap({ viewedIndex }));
    await openSheet();
    expect(isDisabled('hint-entry-3')).toBe(locked);
  });
});

describe('free hints', () => {
  it('closes the sheet, waits 200 ms, then fetches under the overlay and shows the notice', async () => {
    let answer!: (text: string) => void;
    await openRiddle(riddleMap(), { 0: () => new Promise<string>((resolve) => (answer = resolve)) });
    await openSheet();
    await fireEvent.press(screen.getByTestId('hint-entry-1'));
    expect(screen.queryByTestId('hint-sheet')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(199));
    expect(routeNames()).toEqual(['/riddle']);
    expect(hintCalls()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(routeNames()).toEqual(['/riddle', 'loading']);
    expect(hintCalls()).toEqual([{ index: 0 }]);
    await act(async () => answer('The answer has 5 characters.'));
    expect(routeNames()).toEqual(['/riddle']);
    expect(screen.getByText('Hint: The answer has 5 characters.')).toBeTruthy();
  });

  it('keeps the approach notice 5 s and the other two 3 s', async () => {
    await openRiddle(riddleMap({ viewedIndex: [0, 1] }), { 0: 'five letters', 2: 'think of a map' });
    const noticeShownFor = async (entry: number, text: string) => {
      await openSheet();
      await tapEntry(entry);
      // The bar slides in for 225 ms before its time starts.
      let shown = 225;
      while (screen.queryByText(text) && shown < 10_000) {
        await act(() => jest.advanceTimersByTimeAsync(100));
        shown += 100;
      }
      return shown;
    };
    const approach = await noticeShownFor(3, 'Hint: think of a map');
    const first = await noticeShownFor(1, 'Hint: five letters');
    expect(approach).toBeGreaterThanOrEqual(5000);
    expect(approach).toBeLessThan(5700);
    expect(first).toBeGreaterThanOrEqual(3000);
    expect(first).toBeLessThan(3700);
  });

  it('fetches a hint taken twice twice and shows it twice', async () => {
    await openRiddle();
    await openSheet();
    await tapEntry(1);
    expect(screen.getByText('Hint: hint 0')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(screen.queryByText('Hint: hint 0')).toBeNull();
    await openSheet();
    expect(isDisabled('hint-entry-1')).toBe(false);
    await tapEntry(1);
    expect(screen.getByText('Hint: hint 0')).toBeTruthy();
    expect(hintCalls()).toEqual([{ index: 0 }, { index: 0 }]);
  });

  it('records "free_hint" with the level and language, "paid_hint" without parameters', async () => {
    await openRiddle(riddleMap({ currentLevel: 7, languageCode: 'en' }));
    await openSheet();
    await tapEntry(2);
    await openSheet();
    await tapEntry(4);
    expect(analyticsEvent.mock.calls.map(([, name, parameters]) => [name, parameters])).toEqual([
      ['free_hint', { level: 7, languageCode: 'en' }],
      ['paid_hint', undefined],
    ]);
  });

  it('leaves a parameter the riddle lacks out of "free_hint"', async () => {
    await openRiddle(riddleMap({ currentLevel: 7, languageCode: undefined }));
    await openSheet();
    await tapEntry(2);
    // Strict: an absent key and a key holding undefined are different events.
    expect(analyticsEvent.mock.calls.map(([, name, parameters]) => [name, parameters])).toStrictEqual([
      ['free_hint', { level: 7 }],
    ]);
  });

  it('shows the failure notice for 3 s when the hint cannot be fetched, and changes nothing else', async () => {
    await openRiddle(riddleMap({ viewedIndex: [1] }), { 0: new Error('internal [0]') });
    await openSheet();
    await tapEntry(1);
    expect(routeNames()).toEqual(['/riddle']);
    expect(screen.getByText('Unable to get a hint. Something went wrong.')).toBeTruthy();
    expect(screen.queryByText(/^Hint:/)).toBeNull();
    await openSheet();
    expect(isDisabled('hint-entry-3')).toBe(true);
  });
});

describe('the solution', () => {
  it('shows the received solution under the answer line and disables its entry', async () => {
    await openRiddle(riddleMap(), { 3: 'Paris' });
    await openSheet();
    expect(opacityOf('hint-entry-4')).toBe(1);
    await tapEntry(4);
    expect(routeNames()).toEqual(['/riddle']);
    expect(within(screen.getByTestId('received-solution')).getByText('Hint: Paris')).toBeTruthy();
    await openSheet();
    expect(isDisabled('hint-entry-4')).toBe(true);
    expect(opacityOf('hint-entry-4')).toBe(0.3);
  });

  it('a riddle that arrives with paidHint shows it at once and offers no solution entry', async () => {
    await openRiddle(riddleMap({ paidHint: 'Paris' }));
    expect(within(screen.getByTestId('received-solution')).getByText('Hint: Paris')).toBeTruthy();
    await openSheet();
    expect(isDisabled('hint-entry-4')).toBe(true);
    expect(opacityOf('hint-entry-4')).toBe(0.3);
  });

  it('a failed solution fetch leaves the failure notice up for its full 3 s and no solution line', async () => {
    await openRiddle(riddleMap(), { 3: new Error('internal [0]') });
    await openSheet();
    await tapEntry(4);
    expect(routeNames()).toEqual(['/riddle']);
    expect(screen.queryByTestId('received-solution')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(2900));
    expect(screen.getByText('Unable to get a hint. Something went wrong.')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.queryByText('Unable to get a hint. Something went wrong.')).toBeNull();
    await openSheet();
    expect(isDisabled('hint-entry-4')).toBe(false);
  });
});

describe('closing', () => {
  it('the back action closes the sheet and leaves the riddle screen', async () => {
    await openRiddle();
    await openSheet();
    await act(async () => navigationRef.goBack());
    expect(screen.queryByTestId('hint-sheet')).toBeNull();
    expect(routeNames()).toEqual(['/riddle']);
  });

  it('the close button closes the sheet and does nothing else', async () => {
    await openRiddle();
    await openSheet();
    await fireEvent.press(screen.getByTestId('hint-sheet-close'));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.queryByTestId('hint-sheet')).toBeNull();
    expect(hintCalls()).toEqual([]);
    expect(routeNames()).toEqual(['/riddle']);
  });

  it('a hint answered while nothing covers the riddle screen never closes it', async () => {
    // The overlay is gone before the hint arrives (closed before it was ever drawn): the dismissal must see
    // that the riddle screen is on top and leave it.
    let answer!: (text: string) => void;
    await openRiddle(riddleMap(), { 3: () => new Promise<string>((resolve) => (answer = resolve)) });
    await openSheet();
    await tapEntry(4);
    expect(routeNames()).toEqual(['/riddle', 'loading']);
    await act(async () => navigationPageStack.closeTop());
    await act(async () => answer('Paris'));
    expect(routeNames()).toEqual(['/riddle']);
    expect(within(screen.getByTestId('received-solution')).getByText('Hint: Paris')).toBeTruthy();
  });
});

describe('the rate prompt on the riddle screen', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetPreferencesForTests();
    resetSingletonsForTests();
  });

  it('a riddle at level 15 on opening shows the dialog 2 s later over the riddle; Later closes it', async () => {
    await openRiddle(riddleMap({ currentLevel: 15 }));
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Rate this app')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('rate-later'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
    expect(routeNames()).toEqual(['/riddle']);
  });

  it('shows nothing when the riddle screen was closed before the delay ended', async () => {
    await openRiddle(riddleMap({ currentLevel: 15 }));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await act(async () => navigationRef.goBack());
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
  });

  it('drops a prompt that falls due while the hint sheet covers the riddle', async () => {
    await openRiddle(riddleMap({ currentLevel: 15 }));
    await openSheet();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('rate-dialog')).toBeNull();
    expect(screen.getByTestId('hint-sheet')).toBeTruthy();
  });
});
