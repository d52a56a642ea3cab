import { NavigationContext, type RouteProp } from '@react-navigation/native';
import React, { startTransition, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Loading } from '@/ui/components/loading_screen';
import { showHintFailedNotice, showHintNotice, showMessageBar } from '@/ui/components/message_bar';
import { useScreenMetrics } from '@/ui/screen_metrics';
import { useAppTheme } from '@/ui/theme';
import { QuestionsDisplay } from './questions_display';
import { RiddleController, type RiddleDeps } from './riddle_controller';

export type RiddlePageProps = {
  route?: RouteProp<Record<string, undefined>, string>;
  /** For tests: replaces parts of the controller's surroundings. */
  deps?: Partial<RiddleDeps>;
};

/** The page that hosts the riddle screen. It takes no arguments; each opening gets a fresh controller. */
export function RiddlePage({ route, deps }: RiddlePageProps) {
  const theme = useAppTheme();
  const metrics = useScreenMetrics();
  const navigation = useContext(NavigationContext);
  const [controller] = useState(() => {
    // Notices take the size of the screen as it is when they show, read from the controller.
    const created: RiddleController = new RiddleController(
      {
        loading: Loading,
        showMessageBar: (text) => showMessageBar(text, created.screenSize),
        showHintNotice: (text, ms) => showHintNotice(text, ms, created.screenSize),
        showHintFailedNotice: (text) => showHintFailedNotice(text, created.screenSize),
        ...deps,
      },
      route?.key,
    );
    return created;
  });
  useEffect(() => controller.setScreenSize(metrics.W, metrics.H), [controller, metrics.W, metrics.H]);
  // Built ahead, out of sight (under the start-game screen), the screen builds its view in the background, in
  // slices, so that the page on show keeps moving meanwhile.
  const [built, setBuilt] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);

  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);

  // The back action closes the hint sheet when it is open, not the riddle screen under it.
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.target !== route?.key || controller.hintSheet === undefined) return;
      event.preventDefault();
      controller.closeHintSheet();
    });
  }, [controller, navigation, route?.key]);

  const onBack = useCallback(() => navigation?.goBack(), [navigation]);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      {built && <QuestionsDisplay controller={controller} onBack={onBack} />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
