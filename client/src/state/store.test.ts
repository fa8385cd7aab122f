/*
 * Checks the store alone, without the app: a clock passed in makes the times exact, and a recorded
 * list of heard keys shows which changes reach a listener.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from './store.ts';

describe('the store', () => {
  it('keeps answers by key with their time, a time given or now, and drops them all when cleared', () => {
    let now = 1000;
    const store = createStore(() => now);
    store.put('c7/managers', ['m']);
    now = 2000;
    store.put('c7/p9/employees', ['crew'], 1500);
    // `get` matches whole keys only, so `c7/p9` holds nothing although a key under it does.
    expect([store.get('c7/managers'), store.get('c7/p9/employees'), store.get('c7/p9')]).toEqual([{ value: ['m'], at: 1000 }, { value: ['crew'], at: 1500 }, undefined]);
    store.clear();
    expect([store.get('c7/managers'), store.get('c7/p9/employees')]).toEqual([undefined, undefined]);
  });

  it('tells a listener of changes at, under and above its key, the clearing included, and stops when unsubscribed', () => {
    const store = createStore();
    const heard: Array<string | null> = [];
    const stop = store.subscribe('c7/p9', (key) => heard.push(key));
    store.put('c7/p9/employees', []);
    // Not heard: `c7/p90` begins with `c7/p9`, but keys match only at a slash.
    store.put('c7/p90/employees', []);
    store.put('c7/managers', []);
    store.put('c7', []);
    store.clear();
    stop();
    store.put('c7/p9/employees', []);
    expect(heard).toEqual(['c7/p9/employees', 'c7', null]);
  });
});
