import { NavigationContext, type RouteProp } from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showMessageBar } from '../../components/message_bar';
import { useScreenMetrics } from '../../screen_metrics';
import { useAppTheme } from '../../theme';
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
  const [controller] = useState(
    () => new RiddleController({ showMessageBar: (text) => showMessageBar(text, metrics), ...deps }, route?.key),
  );

  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.backgroundColor }]}>
      <QuestionsDisplay controller={controller} onBack={() => navigation?.goBack()} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
