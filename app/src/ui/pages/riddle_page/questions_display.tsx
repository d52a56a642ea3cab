// One icon family per import: the package's index pulls in every family's glyph map.
import AntDesign from '@expo/vector-icons/AntDesign';
import React, { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { announce } from '@/platform/announce';
import type { Messages } from '@/service/dependency/messages';
import { useObservable } from '@/shared/state';
import { CustomKeyboard } from '@/ui/components/custom_keyboard/custom_keyboard';
import {
  KeyboardControllerContext,
  useTypedText,
  type KeyboardController,
} from '@/ui/components/custom_keyboard/custom_keyboard_controller';
import { ChasingDots } from '@/ui/components/chasing_dots';
import { KeptView } from '@/ui/components/kept_view';
import { MESSAGE_BAR_COLOR } from '@/ui/components/message_bar';
import { PressableWidget } from '@/ui/components/press_animation';
import { RaisedTile } from '@/ui/components/raised_tile';
import { RateDialogView } from '@/ui/components/rate_dialog';
import { ShimmerText } from '@/ui/components/shimmer_text';
import { TouchTarget } from '@/ui/components/touch_target';
import { useScreenMetrics, type ScreenMetrics } from '@/ui/screen_metrics';
import { GREEN, poppins, useAppTheme } from '@/ui/theme';
import { useMessages } from '@/ui/use_messages';
import { HintSheetLayer } from './hint_sheet_layer';
import type { RiddleController } from './riddle_controller';
import { RiddlePicture } from './riddle_picture';

/**
 * Both bounds are inclusive. The upper one is applied last, so it would win if the two ever
 * crossed.
 */
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);
/**
 * An A of exactly 0.75 counts as wide, the same split that hintSheetSizes makes with A < 0.75.
 */
const wideOr = ({ A }: ScreenMetrics, wide: number, narrow: number) => (A >= 0.75 ? wide : narrow);

/** Sizes of the riddle screen, each a fraction of the screen width or height. */
export function riddleSizes(metrics: ScreenMetrics) {
  const { W, H } = metrics;
  // Only the back arrow and the title are clamped; the other sizes follow the screen without
  // limits. With W = 400 and A = 0.5 the arrow is 400 * 0.06 = 24 and the title 16. With W = 1200
  // and A = 1.5 the arrow would be 48 and is held at 45, while the title is 30.
  return {
    backArrow: clamp(W * wideOr(metrics, 0.04, 0.06), 20, 45),
    title: clamp(W * wideOr(metrics, 0.025, 0.04), 10, 45),
    emptySlot: W * wideOr(metrics, 0.15, 0.2),
    riddleText: W * 0.04,
    picture: H * 0.15,
    pictureGap: H * 0.01,
    underline: W * 0.9,
    solutionGap: H * 0.02,
    solutionText: W * wideOr(metrics, 0.02, 0.03),
    solutionMark: W * 0.04,
    loaderText: W * 0.05,
    errorTitle: W * 0.1,
    errorText: W * 0.04,
    retryWidth: W * 0.8,
    retryHeight: H * 0.05,
    retryRadius: W * 0.02,
  };
}

/**
 * Derived from the function's result, so a size added or renamed there reaches the components
 * below without a second edit.
 */
type RiddleSizes = ReturnType<typeof riddleSizes>;

/** "_n" in a riddle text marks a line break, also inside a word. */
export const riddleLines = (text: string) => text.split('_n').join('\n');

/**
 * One value of the controller, read again at each of its notifications: the calling component redraws only when
 * that value changes, not whenever anything on the riddle screen does.
 */
function useControllerValue<T>(controller: RiddleController, read: (controller: RiddleController) => T): T {
  // React compares successive results with Object.is, so read must return a primitive or the same
  // reference while nothing has changed. A reader that builds a new object or array on each call
  // would keep the component redrawing. subscribe is handed over detached from the controller, so
  // it has to work without being called as a method.
  return useSyncExternalStore(controller.subscribe, () => read(controller));
}

/** What a screen reader says of the answer line: the answer as typed so far, or that nothing is typed yet. */
export const answerLineLabel = (typed: string, texts: Messages) =>
  typed === '' ? texts.answerLineEmpty : texts.answerLine.split('<answer>').join(typed);

const AnswerLine = memo(function AnswerLine({
  keyboard,
  fontSize,
  width,
}: {
  keyboard: KeyboardController;
  fontSize: number;
  width: number;
}) {
  const theme = useAppTheme();
  const messages = useMessages();
  const text = useTypedText(keyboard);
  const label = answerLineLabel(text, messages);
  // Each key's letter lands 100 ms after its press, out of the screen reader's sight: it is read out as it lands.
  // A new riddle's empty line, like an answer sent off, needs no word; the last letter taken back does.
  const before = useRef({ text, answer: keyboard.answerNumber });
  useEffect(() => {
    const previous = before.current;
    before.current = { text, answer: keyboard.answerNumber };
    if (previous.answer !== keyboard.answerNumber || previous.text === text) return;
    if (text !== '' || previous.text.length === 1) announce(label);
  }, [text, label, keyboard]);
  return (
    <View style={styles.centred}>
      <Text
        testID="answer-text"
        // A live region in the browser; phones hear it through `announce`.
        role="status"
        aria-label={label}
        style={[theme.body, styles.centredText, { fontSize, color: theme.textColor }]}
      >
        {text}
      </Text>
      <View style={{ width, height: 2, backgroundColor: theme.body.color ?? theme.textColor }} />
    </View>
  );
});

function RiddleTitle({ controller, fontSize }: { controller: RiddleController; fontSize: number }) {
  const theme = useAppTheme();
  // The title's words come from the catalogue: a change of language redraws it too.
  useMessages();
  // A redraw caused by useMessages runs this reader again, so the title is picked up anew even
  // when the controller has sent no notification.
  const title = useControllerValue(controller, (current) => current.appbarTitle);
  return (
    <Text testID="riddle-title" style={[theme.body, styles.title, { fontSize, color: theme.textColor }]}>
      {title}
    </Text>
  );
}

/** The riddle's text and picture, inside the scrolling area that stays as it is from one riddle to the next. */
function RiddleContent({ controller, sizes }: { controller: RiddleController; sizes: RiddleSizes }) {
  const theme = useAppTheme();
  const question = useControllerValue(controller, (current) => current.currentQuestion);
  const icon = typeof question?.icon === 'string' && question.icon !== '' ? question.icon : undefined;
  return (
    <>
      {question?.question !== undefined && (
        <>
          <Text
            testID="riddle-text"
            style={[theme.body, styles.centredText, { fontSize: sizes.riddleText, color: theme.textColor }]}
          >
            {riddleLines(question.question)}
          </Text>
          <View style={{ height: sizes.pictureGap }} />
        </>
      )}
      {question?.icon !== undefined && (
        <RiddlePicture uri={icon} alt={question.iconAlt} height={sizes.picture} fontSize={sizes.riddleText} />
      )}
    </>
  );
}

function SolutionLine({ controller, sizes }: { controller: RiddleController; sizes: RiddleSizes }) {
  const theme = useAppTheme();
  const messages = useMessages();
  const solution = useControllerValue(
    controller,
    (current) => current.receivedSolution ?? current.currentQuestion?.paidHint,
  );
  if (solution === undefined) return null;
  return (
    <View testID="received-solution" style={styles.solutionRow}>
      {/* An icon font's glyph: a screen reader would read it as a stray character. */}
      <AntDesign aria-hidden name="bulb" size={sizes.solutionMark} color={GREEN} />
      <View style={{ width: 15 }} />
      <Text style={[theme.body, styles.solutionText, { fontSize: sizes.solutionText, color: theme.textColor }]}>
        {`${messages.hint}: ${solution}`}
      </Text>
    </View>
  );
}

function RiddleKeyboard({ controller, W, H }: { controller: RiddleController; W: number; H: number }) {
  const theme = useAppTheme();
  // Reading the language code alone, not the whole question, means a next riddle in the same
  // language does not redraw the keyboard. It is undefined while there is no question.
  const languageCode = useControllerValue(controller, (current) => current.currentQuestion?.languageCode);
  // A literal in the JSX would be a new object at each draw; this one keeps its identity until W
  // or H changes, so the keyboard is not handed a changed prop for nothing.
  const screenSize = useMemo(() => ({ W, H }), [W, H]);
  const onSolve = useCallback((text: string) => void controller.onSolve(text), [controller]);
  // Passed as a function so that the answer is read when the keyboard asks. This component does
  // not subscribe to acceptsTyping, so a plain value would stay as it was at the last draw.
  const acceptsHardwareKeys = useCallback(() => controller.acceptsTyping, [controller]);
  // showHintBottomSheet is passed without a wrapper, so it must work when called apart from its
  // controller.
  return (
    <CustomKeyboard
      keyboardColor={theme.primaryColor}
      languageCode={languageCode}
      screenSize={screenSize}
      onSolve={onSolve}
      onHint={controller.showHintBottomSheet}
      acceptsHardwareKeys={acceptsHardwareKeys}
    />
  );
}

/**
 * The riddle view. It draws its frame once; a new riddle redraws only the parts that read what changed (the title,
 * the text and picture, the solution line), each through its own reading of the controller.
 */
const RiddleView = memo(function RiddleView({
  controller,
  onBack,
}: {
  controller: RiddleController;
  onBack: () => void;
}) {
  const metrics = useScreenMetrics();
  const { W, H } = metrics;
  const sizes = useMemo(() => riddleSizes(metrics), [metrics]);
  const messages = useMessages();

  return (
    <KeyboardControllerContext.Provider value={controller.keyboard}>
      <View style={styles.header}>
        <View style={{ width: W * 0.2, padding: 10, alignItems: 'flex-start' }}>
          <TouchTarget
            testID="riddle-back"
            accessibilityRole="button"
            accessibilityLabel={messages.back}
            onPress={onBack}
          >
            <AntDesign name="arrow-left" size={sizes.backArrow} color="#FFFFFF" />
          </TouchTarget>
        </View>
        <RiddleTitle controller={controller} fontSize={sizes.title} />
        <View pointerEvents="none" style={[styles.emptySlot, { width: sizes.emptySlot }]} />
      </View>
      <View style={styles.riddleArea}>
        <ScrollView contentContainerStyle={styles.riddleContent}>
          <RiddleContent controller={controller} sizes={sizes} />
        </ScrollView>
      </View>
      <AnswerLine keyboard={controller.keyboard} fontSize={sizes.riddleText} width={sizes.underline} />
      <View style={{ height: sizes.solutionGap }} />
      <SolutionLine controller={controller} sizes={sizes} />
      <View style={{ height: sizes.solutionGap }} />
      <RiddleKeyboard controller={controller} W={W} H={H} />
    </KeyboardControllerContext.Provider>
  );
});

/**
 * Laid out in the normal flow with flex 1. The kept riddle view is absolutely positioned, so it
 * takes no space away from the loader.
 */
function LoaderView() {
  const metrics = useScreenMetrics();
  const messages = useMessages();
  const { W, H } = metrics;
  return (
    <View
      testID="riddle-loader"
      style={[styles.loader, { paddingHorizontal: W * 0.02, paddingTop: H * 0.02, paddingBottom: H * 0.01 }]}
    >
      <ChasingDots />
      <View style={{ height: 20 }} />
      <ShimmerText
        text={`${messages.loading}. . .`}
        style={[poppins(400), { fontSize: riddleSizes(metrics).loaderText }]}
      />
    </View>
  );
}

/**
 * The texts take all the free height, which pushes the retry button to the bottom. With W = 400
 * and H = 800 the heading is 40, the message 16 and the button 320 by 40.
 */
function ErrorView({ onRetry }: { onRetry: () => void }) {
  const metrics = useScreenMetrics();
  const sizes = riddleSizes(metrics);
  const theme = useAppTheme();
  const messages = useMessages();
  return (
    <View testID="riddle-error" style={styles.error}>
      <View style={styles.errorTexts}>
        <Text style={[poppins(600), styles.centredText, { fontSize: sizes.errorTitle, color: theme.textColor }]}>
          Oops!
        </Text>
        <View style={{ height: 20 }} />
        <Text
          style={[
            theme.body,
            styles.centredText,
            { fontSize: sizes.errorText, maxWidth: metrics.W, color: theme.textColor },
          ]}
        >
          {messages.fetchError}
        </Text>
      </View>
      <PressableWidget
        testID="riddle-retry"
        accessibilityLabel={messages.retry}
        onPress={onRetry}
        style={styles.centred}
      >
        <RaisedTile
          color={theme.primaryColor}
          radius={sizes.retryRadius}
          width={sizes.retryWidth}
          height={sizes.retryHeight}
        >
          <Text style={[theme.body, { fontSize: sizes.errorText, color: theme.textColor }]}>{messages.retry}</Text>
        </RaisedTile>
      </PressableWidget>
    </View>
  );
}

/**
 * There is no timer here: the bar stays for as long as the controller's snackBarText is defined.
 * With pointerEvents off, taps go through to the keys underneath.
 */
function SnackBar({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View testID="snack-bar" pointerEvents="none" style={styles.snackBar}>
      <Text style={[theme.headline4, styles.centredText, { color: '#FFFFFF' }]}>{text}</Text>
    </View>
  );
}

/**
 * The riddle screen: the view its controller picks, the controller's snack bar, the hint sheet and the rate
 * dialog over it.
 */
export function QuestionsDisplay({ controller, onBack }: { controller: RiddleController; onBack: () => void }) {
  useObservable(controller);
  const view = controller.view;
  // Once drawn, the riddle view (with its 39 keys) stays mounted and laid out, only hidden behind the loader or
  // the error view, so the next riddle redraws what changed instead of building or laying out the view again.
  const hidden = view === 'riddle' ? false : view === 'error' ? 'behind controls' : 'briefly';
  return (
    <View style={styles.screen}>
      {controller.currentQuestion !== undefined && (
        <KeptView
          testID="riddle-view"
          hidden={hidden}
          covered={controller.hintSheet !== undefined}
          style={StyleSheet.absoluteFill}
        >
          <RiddleView controller={controller} onBack={onBack} />
        </KeptView>
      )}
      {view === 'loader' && <LoaderView />}
      {view === 'error' && <ErrorView onRetry={() => void controller._getQuestion()} />}
      {controller.snackBarText !== undefined && <SnackBar text={controller.snackBarText} />}
      <HintSheetLayer
        inputs={controller.hintSheet}
        onClose={controller.closeHintSheet}
        onUnavailable={controller.hintSheetUnavailable}
      />
      <RateDialogView dialog={controller.rateDialog} onClose={controller.closeRateDialog} />
    </View>
  );
}

/**
 * flexShrink on the solution text lets a long solution wrap beside the bulb instead of running out
 * of the row. The snack bar is absolutely positioned, so showing or hiding it moves nothing else.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 5, padding: 10, textAlign: 'center' },
  emptySlot: { marginLeft: 5, marginRight: 10, marginTop: 5, marginBottom: 5 },
  riddleArea: { flex: 1, alignSelf: 'stretch', padding: 15 },
  riddleContent: { alignItems: 'center', padding: 10 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  solutionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  solutionText: { flexShrink: 1 },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1, paddingHorizontal: 15, paddingVertical: 25 },
  errorTexts: { flex: 1, alignItems: 'center' },
  snackBar: {
    position: 'absolute',
    left: 15,
    right: 15,
    bottom: 15,
    padding: 14,
    borderRadius: 4,
    backgroundColor: MESSAGE_BAR_COLOR,
  },
});
