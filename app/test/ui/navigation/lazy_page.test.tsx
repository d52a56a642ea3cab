/*
 * Checks how a component made by `lazyPage` behaves when its code arrives before the first render,
 * after it, or not at all. Each test holds the loader's promises and settles them by call number,
 * so it decides whether `preload` or the visit is the one kept waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyPage, preloadPages } from '@/ui/navigation/lazy_page';
import { defined } from '../../defined';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader whose each call waits until the test settles it. */
function controlledLoader() {
  // Filled in call order, so `calls[1]` exists only once the loader has run a second time.
  const calls: { resolve: (page: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyPage', () => {
  it('draws a preloaded page in its first frame, with its props, and loads the code once', async () => {
    const { load, calls } = controlledLoader();
    const Page = lazyPage(load);
    // The plain component and the undefined beside the lazy page must do no harm to the list.
    preloadPages([Page, Greeting, undefined]);
    await act(async () => defined(calls[0], 'load call 1').resolve(Greeting));

    await render(<Page name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    // A second load would wait here for ever, as nothing settles it.
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('visited before its code is in, shows the background and then the page', async () => {
    const { load, calls } = controlledLoader();
    const Page = lazyPage(load);
    await render(<Page name="Bo" />);
    expect(screen.queryByText('Hello Bo')).toBeNull();
    await act(async () => defined(calls[0], 'load call 1').resolve(Greeting));
    expect(screen.getByText('Hello Bo')).toBeTruthy();
  });

  it('after a failed preload, loads again at the visit', async () => {
    const { load, calls } = controlledLoader();
    const Page = lazyPage(load);
    // Caught before the rejection happens, so the failure becomes a value to compare instead of an
    // unhandled rejection.
    const preloaded = Page.preload().catch((error: unknown) => error);
    await act(async () => defined(calls[0], 'load call 1').reject(new Error('chunk unreachable')));
    expect(await preloaded).toEqual(new Error('chunk unreachable'));

    await render(<Page name="Cy" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => defined(calls[1], 'load call 2').resolve(Greeting));
    expect(screen.getByText('Hello Cy')).toBeTruthy();
  });
});
