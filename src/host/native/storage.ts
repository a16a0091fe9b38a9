// The app's records in the phone shell: localStorage stays the synchronous store every window
// reads and writes, and each record is mirrored into the Preferences plugin, which the system
// does not purge as it may purge a WebView's storage. At start each side gets back what it lost.

/** The part of the Preferences plugin used here. */
export interface PreferencesLike {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

/** Keys of the app's own records (the two stores of the windows, and the host's own). */
export const MIRRORED_PREFIXES = ['lumeno.native.', 'lumeno.local.', 'lumeno.host.'];

const mirrored = (key: string | null): key is string => !!key && MIRRORED_PREFIXES.some((p) => key.startsWith(p));

export class StorageMirror {
  /** writes go out one after another, so the last word on a key is the one kept */
  private queue: Promise<void> = Promise.resolve();
  private failures = 0;

  constructor(
    private local: Storage,
    private prefs: PreferencesLike,
  ) {}

  /** Bring both sides together: what only one side holds goes to the other; where both hold a
   *  record, localStorage's is the later word (it is written first, the mirror follows). */
  async restore(): Promise<void> {
    let keys: string[] = [];
    try {
      keys = (await this.prefs.keys()).keys.filter(mirrored);
    } catch {
      // Preferences unreadable: localStorage stays as it is and is mirrored anew below
    }
    const inPrefs = new Set(keys);
    for (const key of keys) {
      if (this.read(key) !== null) continue;
      try {
        const { value } = await this.prefs.get({ key });
        if (value !== null) this.local.setItem(key, value);
      } catch {
        // this record is lost on both sides
      }
    }
    for (const key of this.localKeys()) {
      const value = this.read(key);
      if (value === null) continue;
      if (!inPrefs.has(key)) this.mirror(key, value);
      else {
        const { value: kept } = await this.prefs.get({ key }).catch(() => ({ value: null }));
        if (kept !== value) this.mirror(key, value);
      }
    }
    await this.settled();
  }

  /** A record changed in localStorage (null: removed); a null key is a cleared store. */
  mirror(key: string | null, value: string | null): void {
    if (key === null) {
      this.enqueue(async () => {
        const { keys } = await this.prefs.keys();
        const present = new Set(this.localKeys());
        for (const k of keys.filter(mirrored)) if (!present.has(k)) await this.prefs.remove({ key: k });
        for (const k of present) {
          const v = this.read(k);
          if (v !== null) await this.prefs.set({ key: k, value: v });
        }
      });
      return;
    }
    if (!mirrored(key)) return;
    this.enqueue(() => (value === null ? this.prefs.remove({ key }) : this.prefs.set({ key, value })));
  }

  /** Settles when every mirror write so far has been tried. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Mirror writes that failed (kept in localStorage all the same). */
  get failed(): number {
    return this.failures;
  }

  /** localStorage as the host's runtime uses it: every write it makes is mirrored too. */
  storage(): Storage {
    const local = this.local;
    const mirror = (k: string | null, v: string | null) => this.mirror(k, v);
    return {
      get length() {
        return local.length;
      },
      key: (i) => local.key(i),
      getItem: (k) => local.getItem(k),
      setItem(k, v) {
        local.setItem(k, v);
        mirror(k, String(v));
      },
      removeItem(k) {
        local.removeItem(k);
        mirror(k, null);
      },
      clear() {
        local.clear();
        mirror(null, null);
      },
    };
  }

  private enqueue(write: () => Promise<void>): void {
    this.queue = this.queue.then(write).catch(() => {
      this.failures++;
    });
  }

  private read(key: string): string | null {
    try {
      return this.local.getItem(key);
    } catch {
      return null;
    }
  }

  private localKeys(): string[] {
    const out: string[] = [];
    try {
      for (let i = 0; i < this.local.length; i++) {
        const k = this.local.key(i);
        if (mirrored(k)) out.push(k);
      }
    } catch {
      // unreadable: nothing to mirror
    }
    return out;
  }
}
