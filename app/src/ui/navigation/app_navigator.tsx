import { NavigationContainer, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { useBackKey } from '@/platform/back_key';
import { fadeScreenLayout, FadeRoute } from '@/ui/components/fade_transition';
import { LOADING_ROUTE } from '@/ui/components/page_stack';
import { PageFocus } from '@/ui/components/page_focus';
import { riddleRoutes } from '@/ui/pages/riddle_page/riddle_routes';
import type { AppTheme } from '@/ui/theme';
import { lazyPage, preloadPages, type LazyPage } from './lazy_page';
import { navigationRef } from './navigation';
import type { RouteDefinition } from './route_definition';
import { HOME_ROUTE, LANGUAGE_ROUTE } from './route_names';

const Stack = createNativeStackNavigator();

/**
 * The named routes, home first; each has a browser path. The stack comes after the splash screen
 * (`AppScreens`), and every page is a `lazyPage`, fetched while the splash screen shows.
 */
export const appRoutes: RouteDefinition[] = [
  {
    name: HOME_ROUTE,
    path: 'home',
    component: lazyPage(() => import('@/ui/pages/home_page/home_page').then((m) => m.HomePage)),
    // The title moving in from the splash screen is the only motion of that change.
    options: { animation: 'none' },
  },
  {
    name: LANGUAGE_ROUTE,
    path: 'language',
    component: lazyPage(() => import('@/ui/pages/select_language/language_dialog').then((m) => m.LanguageDialog)),
  },
  {
    name: 'start_game',
    path: 'start',
    component: lazyPage(() => import('@/ui/pages/riddle_page/start_game_page').then((m) => m.StartGamePage)),
    options: FadeRoute({ gestureEnabled: false }),
  },
  ...riddleRoutes,
  {
    name: 'dialog',
    path: 'dialog',
    component: lazyPage(() => import('@/ui/components/dialog').then((m) => m.DialogPage)),
    options: { presentation: 'transparentModal', animation: 'fade', contentStyle: { backgroundColor: 'transparent' } },
  },
];

const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    initialRouteName: HOME_ROUTE,
    screens: Object.fromEntries(appRoutes.map((route) => [route.name, route.path ?? route.name])),
  },
  // Every start runs the start-up sequence on the splash screen, whatever address the browser opened, since the
  // screens after it rely on the storage it initialises; the stack then starts at home.
  getInitialURL: () => null,
};

/** What Android's back button does: close the page on top, which may refuse (the loading overlay) or close its sheet. */
function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Fetches the home screen's code, the first page the stack shows; resolves when it is in (or has failed). */
export function preloadHomePage(): Promise<void> {
  const home = appRoutes.find((route) => route.name === HOME_ROUTE)?.component as Partial<LazyPage<object>> | undefined;
  return home?.preload ? home.preload().catch(() => undefined) : Promise.resolve();
}

/** Fetches the code of every page, so each opens without a wait. */
export function preloadAppPages(): void {
  preloadPages(appRoutes.map((route) => route.component));
}

// The dialogs and the loading overlay hold the focus within themselves.
const LAYERS = new Set(['dialog', LOADING_ROUTE]);

function screenLayout(props: Parameters<typeof fadeScreenLayout>[0] & { route: { name: string } }) {
  const page = fadeScreenLayout(props);
  return LAYERS.has(props.route.name) ? page : <PageFocus navigation={props.navigation}>{page}</PageFocus>;
}

export function AppNavigator({ theme }: { theme: AppTheme }) {
  // Once home is drawn: on a slow link the other pages' code would hold the home screen's back.
  useEffect(preloadAppPages, []);
  useBackKey(goBack);
  const navigationTheme = {
    dark: theme.brightness === 'dark',
    colors: {
      primary: theme.primaryColor,
      background: theme.backgroundColor,
      card: theme.appBarColor,
      text: theme.textColor,
      border: theme.backgroundColor,
      notification: theme.actionIconColor,
    },
    fonts: {
      regular: { fontFamily: 'Poppins_400Regular', fontWeight: '400' as const },
      medium: { fontFamily: 'Poppins_400Regular', fontWeight: '400' as const },
      bold: { fontFamily: 'Poppins_700Bold', fontWeight: '700' as const },
      heavy: { fontFamily: 'Poppins_700Bold', fontWeight: '700' as const },
    },
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Quelix' }}
    >
      <Stack.Navigator
        initialRouteName={HOME_ROUTE}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.backgroundColor } }}
        screenLayout={screenLayout}
      >
        {appRoutes.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
