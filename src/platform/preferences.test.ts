/*
 * Checks that the store answers reads from its own in-memory copy, whatever the backend does with
 * a read or write. Each case builds a fresh in-memory backend and loads a store over it. Since
 * loading copies the entries once, read faults must be set up before the load.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, PreferenceStore } from './preferences';

describe('PreferenceStore', () => {
  it('a read sees the last write at once, before the backend has it', async () => {
    const backend = new MemoryPreferences();
    let finish: () => void = () => {};
    vi.spyOn(backend, 'set').mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const store = await PreferenceStore.load(backend);
    // Not awaited here: the promise stays pending until finish runs. The backend is called before
    // setString returns, so finish already holds the real resolver.
    const written = store.setString('theme', 'dark');
    expect(store.getString('theme')).toBe('dark');
    expect(backend.data.has('theme')).toBe(false);
    finish();
    expect(await written).toBe(true);
  });

  it('leaves an unreadable entry out at load, so it counts as unset', async () => {
    const backend = new MemoryPreferences({ a: '1', b: '2' });
    backend.unreadable.add('a');
    const failures: string[] = [];
    const store = await PreferenceStore.load(backend, (key) => failures.push(key));
    expect(store.getString('a')).toBeUndefined();
    expect(store.getString('b')).toBe('2');
    expect(failures).toEqual(['a']);
  });

  it('a failed write resolves false and keeps the value for this run', async () => {
    const backend = new MemoryPreferences();
    backend.failWrites = true;
    const failures: string[] = [];
    const store = await PreferenceStore.load(backend, (key) => failures.push(key));
    expect(await store.setString('k', 'v')).toBe(false);
    expect(store.getString('k')).toBe('v');
    // The callback given to load hears later write failures too.
    expect(failures).toEqual(['k']);
  });

  it('stores bools as texts and removes keys', async () => {
    const backend = new MemoryPreferences();
    const store = await PreferenceStore.load(backend);
    await store.setBool('fing_print', true);
    expect(backend.data.get('fing_print')).toBe('true');
    expect(store.getBool('fing_print')).toBe(true);
    await store.remove('fing_print');
    expect(store.containsKey('fing_print')).toBe(false);
    expect(backend.data.size).toBe(0);
  });
});
