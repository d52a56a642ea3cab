import React, { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { runtime } from '@/platform/runtime';
import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';
import { analytics, auth, gameStorage, installReferrer } from '@/service/singletons';
import { timerSchedule } from '@/shared/schedule';
import { loadLaterFonts } from '@/ui/fonts';
import { useScreenMetrics } from '@/ui/screen_metrics';
import { GREEN, goudyLight, poppins, useAppTheme } from '@/ui/theme';
import { rememberSplashTitle, type Measurable } from './shared_title';
import { runStartUp } from './start_up';
import { staticSplashShownFor, takeOverStaticSplash } from './static_splash';

/** The product title over a turning indicator, while the start-up sequence runs; then `onStarted` (home). */
export function SplashScreen({ onStarted }: { onStarted: () => void }) {
  const startUp = useRef<Promise<void> | null>(null);
  const title = useRef<Measurable | null>(null);
  // Started while the screen is created, before its first frame, and only once.
  if (startUp.current == null) {
    startUp.current = runStartUp({
      initStorage: () => gameStorage().initAsync(),
      signIn: () => auth().signInAnony(),
      enableAnalytics: () => analytics().setCollectionEnabled(true),
      isAndroid: runtime.isAndroid,
      logInstallCampaign: () => installReferrer().logCampaignDetails(),
      schedule: timerSchedule,
      shownFor: staticSplashShownFor,
      fontsReady: () => loadLaterFonts(),
      goHome: onStarted,
    });
  }
  // Before the first paint, so that the page's splash and this one are never both on screen.
  useLayoutEffect(takeOverStaticSplash, []);
  const theme = useAppTheme();
  const { W } = useScreenMetrics();
  // Read once, at the first frame: the saved language arrives during start-up, and the splash keeps the text it
  // first showed rather than switching language under the player's eyes.
  const [brainGame] = useState(() => serviceRegistry.get(Messages).brainGame);
  return (
    <View style={[styles.page, { backgroundColor: theme.backgroundColor }]} testID="splash">
      {/* The home screen's title starts its move from here. */}
      <View
        ref={(view: Measurable | null) => {
          title.current = view;
        }}
        onLayout={() =>
          title.current?.measureInWindow((x, y, width, height) => rememberSplashTitle({ x, y, width, height }))
        }
      >
        <Text style={[styles.center, { color: theme.textColor }]} accessibilityRole="header">
          <Text style={[poppins(400, true), { fontSize: W * 0.15 }]}>Quelix</Text>
          {'\n'}
          <Text style={[goudyLight, { fontSize: W * 0.05 }]}>{brainGame}</Text>
        </Text>
      </View>
      <View style={styles.gap} />
      <ActivityIndicator size={20} color={GREEN} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  gap: { height: 20 },
});
