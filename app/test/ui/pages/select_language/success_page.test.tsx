import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Question } from '@/models/question';
import { capturePng } from '@/platform/capture';
import { sharePicture } from '@/platform/share';
import { navigationPageStack } from '@/ui/components/page_stack';
import { navigationRef } from '@/ui/navigation/navigation';
import { SuccessPage2 } from '@/ui/pages/riddle_page/new_chapter_page';
import { SuccessPage, type SuccessPageProps } from '@/ui/pages/select_language/success_page';
import { chapterTexts, shareContent, storeLinksText } from '@/ui/pages/select_language/success_page_controller';
import { errorsRecordedWhile } from '../../../support/unhandled_rejections';
import { catalogueIn } from '../../catalogue';

jest.mock('@/platform/share', () => ({ sharePicture: jest.fn() }));
jest.mock('@/platform/capture', () => ({ capturePng: jest.fn() }));

const riddle = (currentLevel: number, totalNumberOfLevels = 70, languageCode = 'en') =>
  Question.fromJson({ currentLevel, totalNumberOfLevels, languageCode });

beforeEach(() => {
  jest.useFakeTimers();
  catalogueIn('en');
});
afterEach(() => jest.useRealTimers());

describe('SuccessPage', () => {
  it.each([
    ['en', 7, 70, 'You have successfully completed Level 7 ', 'Continue'],
    ['en', 70, 70, 'You have completed the game!!!', 'Return to main menu'],
    ['fr', 12, 50, 'Vous avez réussi le niveau 12 ', 'Continuer'],
    ['ru', 50, 50, "You have completed the game!!!\n'I think, therefore I am'\nTavernel", 'Return to main menu'],
  ])('in %s at level %d of %d says %j with the button %j', async (code, level, total, message, button) => {
    catalogueIn(code);
    await render(<SuccessPage question={riddle(level, total, code)} />);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('continue-button')).toHaveTextContent(button);
  });

  it('shows the congratulation and the product title', async () => {
    await render(<SuccessPage question={riddle(7)} />);
    expect(screen.getByText('Congratulations!')).toBeTruthy();
    expect(screen.getByText('Quelix')).toBeTruthy();
    expect(screen.getByText(' the brain game')).toBeTruthy();
  });

  it('keeps the product title, share and continue buttons out of the captured area', async () => {
    await render(<SuccessPage question={riddle(7)} />);
    const content = screen.getByTestId('success-content');
    expect(content).toHaveTextContent('Congratulations!', { exact: false });
    expect(content).not.toHaveTextContent('Quelix', { exact: false });
    expect(content).not.toHaveTextContent('Continue', { exact: false });
  });

  it('continues 100 ms after a press, and a removed screen ignores a second press', async () => {
    const onContinue = jest.fn();
    await render(<SuccessPage question={riddle(7)} onContinue={onContinue} />);
    await fireEvent.press(screen.getByTestId('continue-button'));
    await act(() => jest.advanceTimersByTime(100));
    expect(onContinue).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('continue-button'));
    await screen.unmount();
    await act(() => jest.advanceTimersByTime(1000));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});

describe('SuccessPage2', () => {
  it.each([
    [15, 'Chapter 2 ', 'The playground'],
    [30, 'Chapter 3 ', 'Turning the heat on'],
    [45, 'Chapter 4 ', 'The real challenge'],
    [58, 'Chapter 5 ', 'The final boss'],
  ])('after English level %d announces %j and %j', async (level, title, subtitle) => {
    await render(<SuccessPage2 question={riddle(level)} />);
    expect(screen.getByTestId('chapter-title').props.children).toBe(title);
    expect(screen.getByTestId('chapter-subtitle')).toHaveTextContent(subtitle);
    expect(screen.getByTestId('continue-button')).toHaveTextContent('Continue');
  });

  it('offers the main menu when level 58 is also the last', async () => {
    await render(<SuccessPage2 question={riddle(58, 58)} />);
    expect(screen.getByTestId('chapter-subtitle')).toHaveTextContent('The final boss');
    expect(screen.getByTestId('continue-button')).toHaveTextContent('Return to main menu');
  });

  it.each([
    [15, 'EN'],
    [15, 'fr'],
    [16, 'en'],
    [15, undefined],
  ])('level %d in %p has two empty lines', (level, languageCode) => {
    const messages = catalogueIn('en');
    const question = Question.fromJson({ currentLevel: level, totalNumberOfLevels: 70, languageCode });
    expect(chapterTexts(messages, question)).toEqual({ chapterTitle: '', chapterSubTitle: '' });
  });

  it('reads the chapter texts of the language in use', () => {
    const messages = catalogueIn('fr');
    expect(chapterTexts(messages, riddle(30))).toEqual({
      chapterTitle: 'Chapitre 3 ',
      chapterSubTitle: 'ça devient chaud',
    });
  });
});

describe('the back action on a success screen', () => {
  const Stack = createNativeStackNavigator();

  async function renderStack(Page: React.ComponentType<SuccessPageProps>, onContinue: () => void) {
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="riddle">{() => <Text>Riddle screen</Text>}</Stack.Screen>
          <Stack.Screen name="success">{() => <Page question={riddle(15)} onContinue={onContinue} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(() => navigationRef.navigate('success'));
  }

  it.each([
    ['SuccessPage', SuccessPage],
    ['SuccessPage2', SuccessPage2],
  ])('on %s runs onContinue once and keeps the screen; the riddle screen can still close it', async (_, Page) => {
    const onContinue = jest.fn();
    await renderStack(Page, onContinue);
    await act(() => navigationRef.goBack());
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('success');
    await act(() => navigationPageStack.closeTop());
    expect(navigationRef.getCurrentRoute()?.name).toBe('riddle');
  });
});

describe('sharing', () => {
  const capture = capturePng as jest.MockedFunction<typeof capturePng>;
  const share = sharePicture as jest.MockedFunction<typeof sharePicture>;
  const links = { android: 'https://play.example/q', ios: 'https://apps.example/q' };
  const deps = { capture, share, storeLinks: links };
  const failure = new Error('no view');

  beforeEach(() => {
    capture.mockReset();
    share.mockReset();
  });

  it('shares the store links and the captured picture under the title "Quelix!"', async () => {
    capture.mockResolvedValue('file:///tmp/shot.png');
    share.mockResolvedValue();
    const ref = { current: null };
    await shareContent(ref, { width: 390, height: 844 }, deps);
    expect(capture).toHaveBeenCalledWith(ref, { width: 390, height: 844 });
    expect(share).toHaveBeenCalledWith({
      text: 'Android Play Store: https://play.example/q \n iOS App store: https://apps.example/q',
      imageUri: 'file:///tmp/shot.png',
      title: 'Quelix!',
    });
  });

  // The share button does not wait for the capture or the sheet: their failures go to the handler of uncaught
  // errors, which records them, and the screen stays as it was.
  it.each([
    ['the capture', () => capture.mockRejectedValue(failure), false],
    [
      'the share sheet',
      () => {
        capture.mockResolvedValue('file:///x.png');
        share.mockRejectedValue(failure);
      },
      true,
    ],
  ])('a failure of %s is recorded with the crash reporter and shows nothing', async (_, fail, shared) => {
    fail();
    await render(<SuccessPage question={riddle(7)} />);
    await fireEvent(screen.getByTestId('success-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    const recorded = await errorsRecordedWhile(() => fireEvent.press(screen.getByTestId('share-button')));
    expect(recorded).toEqual([failure]);
    expect(share).toHaveBeenCalledTimes(shared ? 1 : 0);
    expect(screen.getByText('Congratulations!')).toBeTruthy();
  });

  it('builds the text with a blank, a line break and a blank between the links', () => {
    expect(storeLinksText('A', 'I')).toBe('Android Play Store: A \n iOS App store: I');
  });
});
