import {
  CommonActions,
  NavigationContext,
  StackActions,
  type ParamListBase,
  type RouteProp,
  type StackNavigationState,
} from '@react-navigation/native';
import type { CallOutcome } from '@quelix/protocol';
import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { QuestionService } from '@/service/game_service/question_service';
import { afterWakeUp, warmUpRiddleCalls } from '@/service/game_service/warm_up';
import { gameStorage, language } from '@/service/singletons';
import { timerSchedule } from '@/shared/schedule';
import { leaveOrphanPage, navigationPageStack, PageData, type PageStack } from '@/ui/components/page_stack';
import { ShimmerText } from '@/ui/components/shimmer_text';
import { RIDDLE_ROUTE } from '@/ui/navigation/route_names';
import { useScreenMetrics } from '@/ui/screen_metrics';
import { poppins, useAppTheme } from '@/ui/theme';
import { useMessages } from '@/ui/use_messages';
import { SymbolPicture } from '@/ui/pages/select_language/success_page';
import { firstRiddle } from './first_riddle';
import { runStartGame, type StartGameDeps } from './start_game_controller';

export const START_GAME_ROUTE = 'start_game';

type Opener = {
  deliver: (started: boolean | undefined) => void;
  onAbandonedStartEnd: () => void;
  /** The backend start, begun with the opening rather than after the screen's first frame. */
  started: Promise<CallOutcome<void>>;
};

/** What opening the start-game screen begins at once: the backend start, and the wake-up of the calls after it. */
export type BeginStart = () => Promise<CallOutcome<void>>;

const beginStart: BeginStart = () => {
  // The riddle and answer calls come next; woken now, their cold starts pass while the game is being started.
  warmUpRiddleCalls();
  return language().startGame();
};

const openers = new PageData<Opener>();

/**
 * Opens the start-game screen with the fade and resolves with its result once it has closed: true when the game
 * was started (and the riddle screen it opened has closed again), false when the start failed, undefined when the
 * player left the screen first. A start left that way still runs; `onAbandonedStartEnd` runs when it has ended.
 */
export function openStartGamePage(
  pages: PageStack = navigationPageStack,
  onAbandonedStartEnd: () => void = () => undefined,
  begin: BeginStart = beginStart,
): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    openers.open(pages, START_GAME_ROUTE, { deliver: resolve, onAbandonedStartEnd, started: begin() });
  });
}

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

// The app's page stack, of which this screen is a page.
const stackState = (navigation: Navigation) => navigation.getState() as StackNavigationState<ParamListBase> | undefined;

const preloadedRiddles = (navigation: Navigation) =>
  (stackState(navigation)?.preloadedRoutes ?? []).filter((route) => route.name === RIDDLE_ROUTE);

/** Builds the riddle screen out of sight on top of the stack; the key of its route, once built. */
function preloadRiddle(navigation: Navigation): string | undefined {
  const known = new Set(preloadedRiddles(navigation).map((route) => route.key));
  navigation.dispatch(CommonActions.preload(RIDDLE_ROUTE));
  return preloadedRiddles(navigation).find((route) => !known.has(route.key))?.key;
}

/** Takes down a riddle screen built ahead and never shown, so that no later opening finds it. */
function dropPreloaded(navigation: Navigation, key: string): void {
  const state = stackState(navigation);
  if (!state?.preloadedRoutes.some((route) => route.key === key)) return;
  const kept: StackNavigationState<ParamListBase> = {
    ...state,
    preloadedRoutes: state.preloadedRoutes.filter((route) => route.key !== key),
  };
  navigation.dispatch(CommonActions.reset(kept));
}

export type StartGamePageProps = {
  route: RouteProp<Record<string, { id?: number } | undefined>, string>;
  /** For tests: replaces parts of the opening sequence's surroundings. */
  deps?: Partial<StartGameDeps>;
};

/** The first chapter's heading under the emblem while the backend starts a new game; then the riddle screen. */
export function StartGamePage({ route, deps }: StartGamePageProps) {
  const navigation = useContext(NavigationContext);
  const theme = useAppTheme();
  const messages = useMessages();
  const { W, H } = useScreenMetrics();
  const id = route.params?.id;
  const [opener] = useState(() => openers.get(id));
  const [testDeps] = useState(() => deps);

  useEffect(() => {
    if (!opener || !navigation) {
      // Reached without an opener (a reloaded browser tab): nobody waits for a result.
      leaveOrphanPage(navigation, route.key);
      return undefined;
    }
    let inStack = true;
    let delivered = false;
    let preloaded: string | undefined;
    let endRiddleWait = () => undefined as void;
    const deliver = (started: boolean | undefined) => {
      if (delivered) return;
      delivered = true;
      openers.take(id);
      opener.deliver(started);
    };
    const sequence = runStartGame({
      schedule: timerSchedule,
      startGame: () => opener.started,
      fetchAhead: () =>
        firstRiddle.fetchAhead(() => afterWakeUp('getQuestion2').then(() => new QuestionService().getQuestion())),
      dropAhead: () => firstRiddle.drop(),
      prepareRiddle: () => {
        preloaded = preloadRiddle(navigation);
      },
      saveNewGame: () => gameStorage().saveNewGame(),
      openRiddle: () =>
        new Promise<void>((resolve) => {
          // The riddle screen has closed once its route has left the stack (the wait also ends when this screen
          // goes, with the stack replaced).
          let riddleKey: string | undefined;
          const stop = navigation.addListener('state', (event) => {
            const routes = (event.data as { state?: { routes: { key: string; name: string }[] } }).state?.routes ?? [];
            const above = routes[routes.findIndex((r) => r.key === route.key) + 1];
            if (riddleKey === undefined) {
              if (above?.name === RIDDLE_ROUTE) riddleKey = above.key;
              return;
            }
            if (!routes.some((r) => r.key === riddleKey)) {
              stop();
              resolve();
            }
          });
          endRiddleWait = () => {
            stop();
            resolve();
          };
          navigation.dispatch(StackActions.push(RIDDLE_ROUTE));
        }),
      isInStack: () => inStack,
      finish: (started) => {
        deliver(started);
        navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key });
      },
      ...testDeps,
    });
    void sequence.then((result) => {
      if (result === undefined) opener.onAbandonedStartEnd();
    });
    return () => {
      inStack = false;
      endRiddleWait();
      if (preloaded !== undefined) dropPreloaded(navigation, preloaded);
      deliver(undefined);
    };
  }, [id, navigation, opener, route.key, testDeps]);

  return (
    <View testID="start-game" style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <SymbolPicture width={W} height={H * 0.2} />
      <View style={{ height: H * 0.02 }} />
      <ShimmerText
        testID="start-chapter"
        text={`${messages.chapter} 1`}
        style={[poppins(700), { fontSize: W * 0.08, color: '#FFFFFF' }]}
      />
      <ShimmerText
        testID="start-subtitle"
        text={messages.ch1subtitle}
        style={[poppins(400, true), { fontSize: W * 0.06, color: '#FFFFFF' }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
