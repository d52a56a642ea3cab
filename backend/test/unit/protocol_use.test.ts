import { CALLABLE_NAMES } from '@quelix/protocol';
import { chapterSizes } from '../../src/content/pack_checks';
import * as functions from '../../src/index';

describe('the backend and the protocol', () => {
  it('deploys one function per callable, under its name, and the daily clean-up', () => {
    expect(Object.keys(functions).sort()).toEqual([...CALLABLE_NAMES, 'removeInactivePlayers'].sort());
  });

  it.each([
    ['en', { exact: [15, 15, 15, 13], lastAtLeast: 7 }],
    ['fr', { exact: [13, 13, 12, 12] }],
    ['de', { exact: [13, 13, 12, 12] }],
  ])('holds a %s pack to the chapters the app shows', (code, sizes) => {
    expect(chapterSizes(code)).toEqual(sizes);
  });
});
