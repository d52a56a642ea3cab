// Before anything else, so that home's code is on the way while the rest of the bundle starts.
import './start_prefetch';

import { registerRootComponent } from 'expo';
import React, { useCallback, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { crashReporter } from './platform/crash_reporter';
import { initializeFirebase } from './platform/firebase';
import { lockPortrait } from './platform/orientation';
import { openPreferences } from './platform/preferences';
import { setStatusBarStyle } from './platform/status_bar';
import { Messages } from './service/dependency/messages';
import { serviceRegistry } from './service/dependency/service_registry';
import { lazyWithRetry } from './shared/state';
import { DocumentLanguage } from './ui/components/document_language';
import { SheetRoot } from './ui/components/sheet_root';
import { StatusBarTint } from './ui/components/status_bar_tint';
import { useSplashFonts } from './ui/fonts';
import { FrameworkErrorBoundary } from './ui/framework_error_boundary';
import { AppScreens } from './ui/navigation/app_screens';
import { PhoneColumn } from './ui/phone_column';
import { ThemeHolder, ThemeProvider, useAppTheme } from './ui/theme';

const themeHolder = new ThemeHolder(async () => (await openPreferences()).read('isDark'));

// The notices' host and its library (with the icon glyph maps) are first needed on the home screen: fetched
// once home is drawn, so that on a slow link they hold neither the first frame nor home back. A failed fetch goes
// to the handler of uncaught errors.
const loadMessageBarHost = lazyWithRetry(() => import('./ui/components/message_bar').then((m) => m.MessageBarHost));

function MessageBarHost() {
  const [Host, setHost] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let mounted = true;
    void loadMessageBarHost().then((loaded) => {
      if (mounted) setHost(() => loaded);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return Host ? <Host /> : null;
}

function ThemedApp() {
  const theme = useAppTheme();
  const [home, setHome] = useState(false);
  const onHome = useCallback(() => setHome(true), []);
  return (
    <PhoneColumn backgroundColor={theme.backgroundColor}>
      <AppScreens theme={theme} onHome={onHome} />
      {home && <MessageBarHost />}
      <StatusBarTint />
      <DocumentLanguage />
    </PhoneColumn>
  );
}

/** The application root: the theme holder's theme, the splash screen and then the page stack, the message bar. */
export function MyApp() {
  const ready = useSplashFonts();
  useEffect(() => {
    void themeHolder.load();
  }, []);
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

/**
 * Steps 2 to 6 of the entry, each after the previous one finished. A step that fails stops the entry there: the
 * root stays blank and the failure is left to the platform's own report of unhandled errors, since the handler
 * that would record it with the crash reporter is installed only at step 7.
 */
export async function runEntrySteps(): Promise<void> {
  await initializeFirebase();
  await lockPortrait();
  serviceRegistry.registerSingleton(Messages, new Messages());
  await crashReporter.setCollectionEnabled(false);
  crashReporter.installFrameworkErrorHandler();
  setStatusBarStyle();
}

let entry: Promise<void> | undefined;

/** Blank until the entry steps are done; then the app root, with uncaught errors of every kind recorded. */
function Root() {
  const [running, setRunning] = useState(false);
  useEffect(() => {
    void entry?.then(() => {
      // The closest JavaScript has to a guarded zone: every promise that rejects with nobody handling it, from
      // here on, is recorded by the crash reporter; drawing failures are caught by the boundary below.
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
 * The process entry. Registering the root component binds the UI toolkit to the platform (step 1), which must
 * happen as soon as the bundle has run, since a phone asks for the root at once; the root stays blank until
 * Firebase, the portrait lock, the catalogue, crash reporting and the status bar are in place.
 */
export function main(): void {
  registerRootComponent(Root);
  entry = runEntrySteps();
}
