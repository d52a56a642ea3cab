import { NavigationContext, type RouteProp } from '@react-navigation/native';
import React, { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Swing } from 'react-native-animated-spinkit';

import { GREEN } from '@/ui/theme';
import { LOADING_ROUTE, leaveOrphanPage, navigationPageStack, useRefusedBack, type PageStack } from './page_stack';

export { LOADING_ROUTE };
const SPINNER_SIZE = 50;

/** The two chasing dots, green, 50 wide; one cycle takes 2 s. */
export function ChasingDots() {
  return <Swing testID="chasing-dots" size={SPINNER_SIZE} color={GREEN} />;
}

// Resolvers of the open overlays' `showLoading` promises, by the id the overlay page carries, in the order
// they were opened.
const openOverlays = new Map<number, () => void>();
let nextOverlayId = 1;

function settle(id: number): void {
  const resolve = openOverlays.get(id);
  openOverlays.delete(id);
  resolve?.();
}

/**
 * The modal loading overlay. Nothing counts overlays: two `showLoading` calls stack two pages and each
 * needs its own `dismissLoading`, which closes whatever page is on top.
 */
export const Loading = {
  showLoading(pages: PageStack = navigationPageStack): Promise<void> {
    const id = nextOverlayId++;
    const closed = new Promise<void>((resolve) => openOverlays.set(id, resolve));
    pages.push(LOADING_ROUTE, { id });
    return closed;
  },
  dismissLoading(pages: PageStack = navigationPageStack): void {
    // An overlay closed before it was ever drawn never mounts its page, so its promise is settled here
    // rather than only when the page goes away.
    const newest = [...openOverlays.keys()].at(-1);
    pages.closeTop();
    if (newest !== undefined) settle(newest);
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
    if (id === undefined || !openOverlays.has(id)) {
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
