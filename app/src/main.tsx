import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import React, { Component, useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { crashReporter } from './platform/crash_reporter';
import { initializeFirebase } from './platform/firebase';
import { lockPortrait } from './platform/orientation';
import { openPreferences } from './platform/preferences';
import { setStatusBarStyle } from './platform/status_bar';
import { Messages } from './service/dependency/messeges';
import { locator } from './service/dependency/service_locator';
import { MessageBarHost } from './ui/components/message_bar';
import { SheetRoot } from './ui/components/sheet_root';
import { appFonts } from './ui/fonts';
import { AppNavigator } from './ui/navigation/app_navigator';
import { PhoneColumn } from './ui/phone_column';
import { ThemeHolder, ThemeProvider, useAppTheme } from './ui/theme';

/** Records a failed render and leaves a blank page rather than a dead process. */
class FrameworkErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    crashReporter.recordFrameworkError(error, info.componentStack ?? undefined);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const themeHolder = new ThemeHolder(async () => (await openPreferences()).getBool('isDark'));

function ThemedApp() {
  const theme = useAppTheme();
  return (
    <PhoneColumn backgroundColor={theme.backgroundColor}>
      <AppNavigator theme={theme} />
      <MessageBarHost />
    </PhoneColumn>
  );
}

/** The application root: the theme holder's theme, the page stack with the splash screen first, the message bar. */
export function MyApp() {
  const [fontsLoaded, fontError] = useFonts(appFonts);
  useEffect(() => {
    void themeHolder.load();
  }, []);
  // Text must not draw in a fallback face and jump; a font that fails to load falls back rather than blocks.
  const ready = fontsLoaded || fontError !== null;
  return (
    <SafeAreaProvider>
      <ThemeProvider holder={themeHolder}>
        <SheetRoot>
          {ready ? <ThemedApp /> : <View style={{ flex: 1, backgroundColor: themeHolder.theme.backgroundColor }} />}
        </SheetRoot>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/** Steps 2 to 6 of the entry, each after the previous one finished; a failure stops the entry here. */
async function prepare(): Promise<void> {
  await initializeFirebase();
  await lockPortrait();
  locator.registerSingleton(Messages, new Messages());
  await crashReporter.setCollectionEnabled(false);
  crashReporter.installFrameworkErrorHandler();
  setStatusBarStyle();
}

let entry: Promise<void> | undefined;

/** Shows nothing until the entry steps are done, then the app root inside the uncaught-error guard. */
function Root() {
  const [running, setRunning] = useState(false);
  useEffect(() => {
    void entry?.then(() => {
      crashReporter.installAsyncErrorHandler();
      setRunning(true);
    });
  }, []);
  return running ? (
    <FrameworkErrorBoundary>
      <MyApp />
    </FrameworkErrorBoundary>
  ) : (
    <View style={{ flex: 1, backgroundColor: '#212121' }} />
  );
}

/**
 * The process entry. The root component is registered at once, because a phone asks for it as soon as the bundle
 * has run; it stays blank until Firebase, the portrait lock, the catalogue, crash reporting and the status bar
 * are in place.
 */
export function main(): void {
  entry = prepare();
  registerRootComponent(Root);
}
