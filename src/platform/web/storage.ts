import { isNative } from './native';
import type { KeyValueStore } from '../types';

const PREFIX = 'qm:';

/** Values are kept as JSON so numbers, maps and lists come back as they went in. */
function decode(text: string | null): unknown {
  if (text == null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

class WriteThroughStore implements KeyValueStore {
  constructor(
    private readonly map: Map<string, unknown>,
    private readonly write: (key: string, text: string | null) => void,
  ) {}
  get<T>(key: string): T | undefined {
    return this.map.get(key) as T | undefined;
  }
  set(key: string, value: unknown): void {
    this.map.set(key, value);
    this.write(key, JSON.stringify(value ?? null));
  }
  remove(key: string): void {
    this.map.delete(key);
    this.write(key, null);
  }
}

/** One value of the browser's store as it is kept there (JSON), or null; public/first-screen.js reads the same. */
export function webStoreText(key: string): string | null {
  try {
    return window.localStorage.getItem(PREFIX + key);
  } catch {
    return null;
  }
}

/** One value of the browser's store, read straight from it (the store itself loads asynchronously). */
export function webStoreValue(key: string): unknown {
  try {
    return decode(window.localStorage.getItem(PREFIX + key));
  } catch {
    return undefined;
  }
}

/** Loads the whole store at start, so reads are synchronous afterwards. */
export async function createWebStore(): Promise<KeyValueStore> {
  const map = new Map<string, unknown>();
  if (isNative()) {
    const { Preferences } = await import('@capacitor/preferences');
    const { keys } = await Preferences.keys();
    for (const key of keys) map.set(key, decode((await Preferences.get({ key })).value));
    return new WriteThroughStore(map, (key, text) => {
      void (text == null ? Preferences.remove({ key }) : Preferences.set({ key, value: text }));
    });
  }
  let ls: Storage | null = null;
  try {
    ls = window.localStorage;
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k?.startsWith(PREFIX)) map.set(k.slice(PREFIX.length), decode(ls.getItem(k)));
    }
  } catch {
    ls = null; // private mode or blocked storage: keep the session in memory
  }
  return new WriteThroughStore(map, (key, text) => {
    try {
      if (text == null) ls?.removeItem(PREFIX + key);
      else ls?.setItem(PREFIX + key, text);
    } catch {
      // quota: the value still lives for this session
    }
  });
}
