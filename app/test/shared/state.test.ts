import { lazyWithRetry, Observable } from '@/shared/state';

class Counter extends Observable {
  count = 0;
  bump() {
    this.count += 1;
    this.notify();
  }
}

describe('Observable', () => {
  it('tells every listener once per change and moves the version on', () => {
    const counter = new Counter();
    const first = jest.fn();
    const second = jest.fn();
    counter.subscribe(first);
    counter.subscribe(second);
    const before = counter.getVersion();
    counter.bump();
    counter.bump();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 2]);
    expect(counter.getVersion()).toBe(before + 2);
  });

  it('stops telling a listener once it has unsubscribed, also when another listener removes it mid-change', () => {
    const counter = new Counter();
    const removed = jest.fn();
    let unsubscribeRemoved: () => void = () => undefined;
    counter.subscribe(() => unsubscribeRemoved());
    unsubscribeRemoved = counter.subscribe(removed);
    counter.bump();
    // It was subscribed when the change began, so it still hears that one.
    expect(removed).toHaveBeenCalledTimes(1);
    counter.bump();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('a listener that subscribes during a notification hears only the next change', () => {
    const counter = new Counter();
    const joined = jest.fn();
    const unsubscribe = counter.subscribe(() => {
      unsubscribe();
      counter.subscribe(joined);
    });
    counter.bump();
    expect(joined).not.toHaveBeenCalled();
    counter.bump();
    expect(joined).toHaveBeenCalledTimes(1);
  });
});

describe('lazyWithRetry', () => {
  it('makes the promise once and hands the same one to every caller', async () => {
    const make = jest.fn(async () => 'store');
    const lazy = lazyWithRetry(make);
    const [a, b] = [lazy(), lazy()];
    expect(a).toBe(b);
    await expect(a).resolves.toBe('store');
    await lazy();
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('forgets a failure: every caller of the failed attempt sees it, the next call tries again', async () => {
    const make = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('store');
    const lazy = lazyWithRetry(make);
    const [a, b] = [lazy(), lazy()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    await expect(lazy()).resolves.toBe('store');
    await expect(lazy()).resolves.toBe('store');
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('reset forgets a kept result, and a reset attempt failing late leaves the newer attempt in place', async () => {
    let failOld: (error: Error) => void = () => undefined;
    const make = jest
      .fn<Promise<string>, []>()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (failOld = reject)))
      .mockResolvedValueOnce('newer')
      .mockResolvedValue('third');
    const lazy = lazyWithRetry(make);
    const old = lazy();
    lazy.reset();
    const newer = lazy();
    failOld(new Error('late'));
    await expect(old).rejects.toThrow('late');
    expect(lazy()).toBe(newer);
    await expect(newer).resolves.toBe('newer');
    lazy.reset();
    await expect(lazy()).resolves.toBe('third');
    expect(make).toHaveBeenCalledTimes(3);
  });
});
