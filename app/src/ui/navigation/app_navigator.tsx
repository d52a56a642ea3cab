import { NavigationContainer, type LinkingOptions, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { fadeScreenLayout, FadeRoute } from '@/ui/components/fade_transition';
import { riddleRoutes } from '@/ui/pages/riddle_page/riddle_routes';
import { SplashScreen } from '@/ui/pages/splash/splash_screen';
import type { AppTheme } from '@/ui/theme';
import { lazyPage, preloadPages } from './lazy_page';
import { navigationRef } from './navigation';
import type { RouteDefinition } from './route_definition';

const Stack = createNativeStackNavigator();

/**
 * The splash screen first; the named routes after it. Route names double as browser paths. Only the splash
 * screen's code is in the bundle that must load before the first frame; every other page is a `lazyPage`,
 * fetched while the splash screen shows.
 */
export const appRoutes: RouteDefinition[] = [
  { name: 'splash', path: '', component: SplashScreen },
  {
    name: 'home',
    path: 'home',
    component: lazyPage(() => import('@/ui/pages/home_page/home_page').then((m) => m.HomePage)),
    // The title moving in from the splash screen is the only motion of that change.
    options: { animation: 'none' },
  },
  {
    name: 'language',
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
    initialRouteName: 'splash',
    screens: Object.fromEntries(appRoutes.map((route) => [route.name, route.path ?? route.name])),
  },
  // Every start runs the start-up sequence on the splash screen, whatever address the browser opened, since the
  // screens after it rely on the storage it initialises.
  getInitialURL: () => null,
};

export function AppNavigator({ theme }: { theme: AppTheme }) {
  // After the splash screen's first frame, so the pages' code never delays it.
  useEffect(() => preloadPages(appRoutes.map((route) => route.component)), []);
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
        initialRouteName="splash"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.backgroundColor } }}
        screenLayout={fadeScreenLayout}
      >
        {appRoutes.map((route) => (
          <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
