import { NavigationContext, type RouteProp } from '@react-navigation/native';
import React, { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChasingDots } from './chasing_dots';
import {
  LOADING_ROUTE,
  leaveOrphanPage,
  navigationPageStack,
  PageData,
  useRefusedBack,
  type PageStack,
} from './page_stack';

export { LOADING_ROUTE };

// Resolvers of the open overlays' `showLoading` promises, in the order they were opened.
const openOverlays = new PageData<() => void>();

function settle(id: number | undefined): void {
  openOverlays.take(id)?.();
}

/**
 * The modal loading overlay. Nothing counts overlays: two `showLoading` calls stack two pages and each
 * needs its own `dismissLoading`, which closes whatever page is on top.
 */
export const Loading = {
  showLoading(pages: PageStack = navigationPageStack): Promise<void> {
    return new Promise<void>((resolve) => {
      openOverlays.open(pages, LOADING_ROUTE, resolve);
    });
  },
  dismissLoading(pages: PageStack = navigationPageStack): void {
    // An overlay closed before it was ever drawn never mounts its page, so its promise is settled here
    // rather than only when the page goes away.
    const newest = openOverlays.newestId();
    pages.closeTop();
    settle(newest);
  },
};
export type LoadingParams = { id?: number };

/** The overlay page: a dimming barrier that ignores taps and refuses the back action, with the spinner. */
export function LoadingPage({ route }: { route?: RouteProp<Record<string, LoadingParams | undefined>, string> }) {
  const id = route?.params?.id;
  const navigation = useContext(NavigationContext);
  useRefusedBack();

  useEffect(() => {
    // Reached without showLoading (a reloaded browser tab): nobody would ever dismiss it.
    if (openOverlays.get(id) === undefined) {
      if (route) leaveOrphanPage(navigation, route.key);
      return undefined;
    }
    return () => settle(id);
  }, [id, navigation, route]);

  return (
    <View testID="loading-overlay" style={styles.barrier} onStartShouldSetResponder={() => true}>
      <ChasingDots />
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
