import { NavigationContext, StackActions } from '@react-navigation/native';
import type React from 'react';
import { useContext, useEffect } from 'react';

import { navigationRef } from '@/ui/navigation/navigation';
import { HOME_ROUTE } from '@/ui/navigation/route_names';

/** The loading overlay's route; it lives here so the route table names it without loading the overlay's code. */
export const LOADING_ROUTE = 'loading';

/**
 * What screens need of the page stack, so a test can stand in a fake one. Pages that refuse the back
 * action (the loading overlay, the success screens) are still closed by `closeTop` and `resetTo`.
 */
export interface PageStack {
  push(name: string, params?: Record<string, unknown>): void;
  /** Closes the topmost page, whatever it is. */
  closeTop(): void;
  /** Replaces the whole stack with one page. */
  resetTo(name: string): void;
  /** Key of the topmost page, if any. */
  topKey(): string | undefined;
}

// Keys of guarded pages that the app itself is about to remove; their guard lets that removal through.
const released = new Set<string>();

function topRoute() {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state?.routes[state.index ?? state.routes.length - 1];
}

export const navigationPageStack: PageStack = {
  push(name, params) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(name, params));
  },
  closeTop() {
    const top = topRoute();
    if (!top) return;
    released.add(top.key);
    navigationRef.dispatch(StackActions.pop());
  },
  resetTo(name) {
    if (!navigationRef.isReady()) return;
    for (const route of navigationRef.getRootState()?.routes ?? []) released.add(route.key);
    navigationRef.reset({ index: 0, routes: [{ name }] });
  },
  topKey() {
    return topRoute()?.key;
  },
};

/**
 * Refuses every removal of the calling page (system back, browser back, swipe) except the ones the app
 * makes through the page stack; `onBack` runs for each refused one. Outside a navigator it does nothing.
 */
export function useRefusedBack(onBack?: () => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const key = event.target;
      if (key !== undefined && released.delete(key)) return;
      event.preventDefault();
      onBack?.();
    });
  }, [navigation, onBack]);
}

/** Lets the guard of page `key` accept its next removal; for pages that close themselves. */
export function releasePage(key: string): void {
  released.add(key);
}

type PageNavigation = NonNullable<React.ContextType<typeof NavigationContext>>;

/**
 * Closes a modal page that was reached without the state it needs (a browser reload or a typed address
 * restores the page but not the callbacks behind it): back to the page below, or home when it is alone.
 */
export function leaveOrphanPage(navigation: PageNavigation | undefined, key: string): void {
  if (!navigation) return;
  releasePage(key);
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.reset({ index: 0, routes: [{ name: HOME_ROUTE }] });
}

/**
 * What a page is opened with beyond plain data (its callbacks, the resolver its opener waits on), kept under the
 * id that the page's navigation parameters carry: the browser keeps those parameters in its history, so they must
 * stay plain data. A page restored without its entry (a reloaded tab) finds nothing and leaves.
 */
export class PageData<T> {
  private readonly entries = new Map<number, T>();
  private nextId = 1;

  /** Keeps `data` and pushes the page carrying its id; the id, to find the data again. */
  open(pages: PageStack, route: string, data: T): number {
    const id = this.nextId++;
    this.entries.set(id, data);
    pages.push(route, { id });
    return id;
  }

  get(id: number | undefined): T | undefined {
    return id === undefined ? undefined : this.entries.get(id);
  }

  /** The entry, which is gone from here afterwards. */
  take(id: number | undefined): T | undefined {
    const data = this.get(id);
    if (id !== undefined) this.entries.delete(id);
    return data;
  }

  /** The id of the newest entry still kept. */
  newestId(): number | undefined {
    return [...this.entries.keys()].at(-1);
  }
}
