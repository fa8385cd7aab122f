/*
 * Runs the same steps through secureStore and the plugin's own SecureStorageNative, each over its
 * own recording keychain, and requires equal results and equal native calls. This guards stored
 * passwords: under a different key prefix they would not be found. A raw item is then carried from
 * the plugin's keychain to the other and read through secureStore.
 */
import { describe, expect, it } from 'vitest';
import { SecureStorageNative } from '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import { secureStore } from './capacitor.ts';

/** A device's keychain that notes each native call it gets. */
function recordingKeychain() {
  const calls: Array<[string, unknown]> = [];
  const items = new Map<string, string>();
  const plugin = {
    async internalGetItem(options: { prefixedKey: string }) {
      // The whole options object is noted, including sync, which the parameter type here leaves
      // out, so the comparison covers it too.
      calls.push(['get', options]);
      return { data: items.get(options.prefixedKey) ?? null };
    },
    async internalSetItem(options: { prefixedKey: string; data: string }) {
      calls.push(['set', options]);
      items.set(options.prefixedKey, options.data);
    },
    async internalRemoveItem(options: { prefixedKey: string }) {
      calls.push(['remove', options]);
      return { success: items.delete(options.prefixedKey) };
    },
  };
  return { plugin, calls, items };
}

describe('the device credential store', () => {
  it('makes the native calls the plugin makes itself, so what an earlier version stored stays readable', async () => {
    const ours = recordingKeychain();
    const theirs = recordingKeychain();
    const store = secureStore(ours.plugin);
    const pluginSide = new SecureStorageNative(theirs.plugin as never);
    const steps: Array<[get: () => Promise<unknown>, set: (value: string) => Promise<unknown>, remove: () => Promise<unknown>]> = [
      [() => store.get('password'), (value) => store.set('password', value), () => store.remove('password')],
      [() => pluginSide.getItem('password'), (value) => pluginSide.setItem('password', value), () => pluginSide.removeItem('password')],
    ];
    const seen = [];
    for (const [get, set, remove] of steps) {
      // The awaits run in order: read while absent, write, read back, remove, read again.
      seen.push([await get(), await set('p@ss word'), await get(), await remove(), await get()]);
    }
    expect(seen[0]).toEqual([null, undefined, 'p@ss word', undefined, null]);
    expect(seen[0]).toEqual(seen[1]);
    expect(ours.calls).toEqual(theirs.calls);

    // A password the plugin's own side stored, as the app's earlier versions did, is read back as it was.
    await pluginSide.setItem('password', 'earlier-secret');
    // The raw item is copied, not written with store.set, so get must understand the plugin's own
    // stored form. A missing item would become an empty string and fail the next check.
    ours.items.set('capacitor-storage_password', theirs.items.get('capacitor-storage_password') ?? '');
    expect(await store.get('password')).toBe('earlier-secret');
  });
});
