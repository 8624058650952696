import { describe, expect, it } from 'vitest';
import { ChannelData, NowNextData } from '../../core/records/index.ts';
import { sample } from '../../../test/sample.ts';
import { nowNextKeys } from './live_now_next.ts';

describe('now/next keys', () => {
  const shown = ['a', 'b', 'c'].map((key) => sample(ChannelData, { key, number: 1, name: key, streamCount: 1 }));
  const known = new Map([['b', sample(NowNextData, { channelKey: 'b' })]]);

  it.each([
    [false, ['a', 'c']],
    // the tick's refresh asks again for what is known
    [true, ['a', 'b', 'c']],
  ])('forced %s asks %j', (force, keys) => {
    expect(nowNextKeys(shown, 0, known, force)).toEqual(keys);
  });

  it('an empty list asks nothing', () => {
    expect(nowNextKeys([], 0, known, true)).toEqual([]);
  });
});
