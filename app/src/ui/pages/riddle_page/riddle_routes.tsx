import { NavigationContext, type RouteProp } from '@react-navigation/native';
import React, { useContext, useEffect } from 'react';

import { FadeRoute } from '@/ui/components/fade_transition';
import { LOADING_ROUTE, leaveOrphanPage } from '@/ui/components/page_stack';
import { lazyPage, type LazyPage } from '@/ui/navigation/lazy_page';
import type { RouteDefinition } from '@/ui/navigation/route_definition';
import { RIDDLE_ROUTE } from '@/ui/navigation/route_names';
import type { SuccessPageProps } from '@/ui/pages/select_language/success_page';
import { forgetSuccessPage, NEW_CHAPTER_ROUTE, SUCCESS_ROUTE, successPageProps } from './success_routes';

// Nothing here is drawn before the home screen, so the pages' code stays out of the start bundle.
const screens = () => import('./riddle_screens');
const RiddlePage = lazyPage(() => screens().then((loaded) => loaded.RiddlePage));
const SuccessPage = lazyPage(() => screens().then((loaded) => loaded.SuccessPage));
const SuccessPage2 = lazyPage(() => screens().then((loaded) => loaded.SuccessPage2));
const LoadingPage = lazyPage(() => screens().then((loaded) => loaded.LoadingPage));

type SuccessRouteProps = { route: RouteProp<Record<string, { id?: number } | undefined>, string> };

function successRoute(Page: LazyPage<SuccessPageProps>) {
  function SuccessRouteHost({ route }: SuccessRouteProps) {
    const navigation = useContext(NavigationContext);
    const id = route.params?.id;
    const props = successPageProps(id);
    useEffect(() => {
      if (!props) leaveOrphanPage(navigation, route.key);
      return () => forgetSuccessPage(id);
    }, [id, navigation, props, route.key]);
    return props ? <Page {...props} /> : null;
  }
  return Object.assign(SuccessRouteHost, { preload: Page.preload });
}

// The success screens cover the riddle screen at once and can only be left by continuing; the loading overlay
// leaves the page below it drawn.
const successOptions = { presentation: 'fullScreenModal', animation: 'none', gestureEnabled: false } as const;

/** The riddle screen and the modal pages it opens over itself. */
export const riddleRoutes: RouteDefinition[] = [
  { name: RIDDLE_ROUTE, path: 'riddle', component: RiddlePage, options: FadeRoute({ headerShown: false }) },
  {
    name: SUCCESS_ROUTE,
    path: 'success',
    component: successRoute(SuccessPage),
    options: { headerShown: false, ...successOptions },
  },
  {
    name: NEW_CHAPTER_ROUTE,
    path: 'chapter',
    component: successRoute(SuccessPage2),
    options: { headerShown: false, ...successOptions },
  },
  {
    name: LOADING_ROUTE,
    path: 'loading',
    component: LoadingPage,
    options: {
      headerShown: false,
      presentation: 'transparentModal',
      animation: 'none',
      gestureEnabled: false,
      contentStyle: { backgroundColor: 'transparent' },
    },
  },
];
