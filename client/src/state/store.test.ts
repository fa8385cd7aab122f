import { describe, expect, it } from 'vitest';
import { createStore } from './store.ts';

describe('the store', () => {
  it('keeps answers by key with their time, and invalidating a key drops everything under it and nothing beside it', () => {
    let now = 1000;
    const store = createStore(() => now);
    store.put('c7/managers', ['m']);
    now = 2000;
    store.put('c7/p9/2026-03-01/project/calendarEmployees', ['e']);
    store.put('c7/p9/employees', ['crew']);
    store.put('c7/p90/employees', ['other crew']);
    expect(store.get('c7/managers')).toEqual({ value: ['m'], at: 1000 });
    store.invalidate('c7/p9');
    expect(store.entries().map(([key]) => key).sort()).toEqual(['c7/managers', 'c7/p90/employees']);
  });

  it('tells a listener of changes at, under and above its key, the clearing included, and stops when unsubscribed', () => {
    const store = createStore();
    const heard: Array<string | null> = [];
    const stop = store.subscribe('c7/p9', (key) => heard.push(key));
    store.put('c7/p9/employees', []);
    store.put('c7/p90/employees', []);
    store.put('c7/managers', []);
    store.invalidate('c7');
    store.clear();
    stop();
    store.put('c7/p9/employees', []);
    expect(heard).toEqual(['c7/p9/employees', 'c7', null]);
  });
});
