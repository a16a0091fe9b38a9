// The resource update in the phone shell: a checked bundle goes to the live-update plugin, which
// keeps it beside the app's own pages and serves it from the next start on. The plugin fetches
// the bundle itself, from the address the update road downloaded it from, and is given the
// SHA-256 of the copy the road checked (size cap, the server's digest, a ZIP with index.html and a
// manifest): a second fetch that brought other bytes is refused by the plugin, so only what was
// checked is installed. A bundle whose pages never say they started is rolled back by the plugin
// (`readyTimeout` in capacitor.config.ts); the host says so once its launch window has loaded.

import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { NativeError } from '@/bridge/types';
import { CORRUPT } from '../files';
import { bundleId, startVersion, type BundleRecord, type StartVersion } from './bundle';
import { pluginError } from './mappers';

/** The part of the plugin the app uses. */
export type Bundles = Pick<LiveUpdatePlugin, 'downloadBundle' | 'getDownloadedBundles' | 'setNextBundle' | 'getCurrentBundle' | 'ready' | 'reload' | 'reset'>;

/** The host's record of the bundles it installed, by bundle identifier. */
export const BUNDLES_KEY = 'lumeno.host.bundles';

const KEPT_RECORDS = 4;

export const NO_SOURCE: NativeError = { code: -24, message: '更新包来源未知' };

/** A failure of the plugin's own download as the screens know it: a checksum it refused is a corrupt file. */
export function bundleFailure(e: unknown): NativeError {
  const message = String((e as { message?: unknown } | null)?.message ?? e ?? '');
  if (/checksum|signature|integrity|hash/i.test(message)) return CORRUPT;
  return pluginError(e, { code: -1, message: '更新包安装失败' });
}

export function readRecords(store: Pick<Storage, 'getItem'>): Record<string, BundleRecord> {
  try {
    const r: unknown = JSON.parse(store.getItem(BUNDLES_KEY) ?? '{}');
    return typeof r === 'object' && r !== null && !Array.isArray(r) ? (r as Record<string, BundleRecord>) : {};
  } catch {
    return {};
  }
}

export interface LiveUpdateSetup {
  bundles: Bundles;
  store: Pick<Storage, 'getItem' | 'setItem'>;
  /** the installed app's own version, which a bundle is made for */
  appVersion: string;
}

export function liveUpdate({ bundles, store, appVersion }: LiveUpdateSetup) {
  return {
    /** Which version this start runs as; an outdated bundle is left for the app's own pages. */
    async start(): Promise<StartVersion> {
      const current = await bundles.getCurrentBundle().then((r) => r.bundleId, () => null);
      const plan = startVersion(current, current === null ? null : (readRecords(store)[current] ?? null), appVersion);
      if (plan.use === 'reset') {
        await bundles.reset().then(() => bundles.reload()).catch(() => undefined);
        return { use: 'app' };
      }
      return plan;
    },

    /** The pages have started: the plugin keeps the bundle they came from. */
    ready: () => bundles.ready().catch(() => null),

    /** Hand a checked bundle to the plugin; it runs from the next start on. */
    async install(pkg: Blob, declared: { version: string; versionCode: number }, source: string | undefined): Promise<void> {
      if (!source) throw NO_SOURCE;
      const checksum = bytesToHex(sha256(new Uint8Array(await pkg.arrayBuffer())));
      const id = bundleId(declared.version, checksum);
      // a bundle kept from an install that never got to its restart was checked against this digest then
      const held = await bundles.getDownloadedBundles().then((r) => r.bundleIds.includes(id), () => false);
      try {
        if (!held) await bundles.downloadBundle({ url: source, bundleId: id, checksum });
      } catch (e) {
        throw bundleFailure(e);
      }
      try {
        await bundles.setNextBundle({ bundleId: id });
      } catch (e) {
        throw pluginError(e, { code: -1, message: '更新包安装失败' });
      }
      const record: BundleRecord = { version: declared.version, versionCode: declared.versionCode, appVersion };
      // the plugin deletes the bundles no longer used; the few latest records are enough
      const kept = Object.entries(readRecords(store)).filter(([k]) => k !== id).slice(-(KEPT_RECORDS - 1));
      store.setItem(BUNDLES_KEY, JSON.stringify(Object.fromEntries([...kept, [id, record]])));
    },

    /** The app's restart: the plugin's reload, which starts the next bundle when one is set. */
    restart: () => bundles.reload(),
  };
}

export type LiveUpdate = ReturnType<typeof liveUpdate>;

interface WebState {
  bundles: Record<string, string>;
  current: string | null;
  /** undefined: nothing to change at the next start; null: back to the app's own pages */
  next?: string | null;
  previous: string | null;
  /** the current bundle has not said yet that it started */
  unconfirmed: boolean;
  rolledBack: boolean;
}

const WEB_KEY = 'LiveUpdateWeb.state';

/**
 * The plugin as a browser can play it, for the shell's tests: it fetches and checks a bundle as
 * the plugin does (status, the given SHA-256, a ZIP archive) and keeps which bundle is current,
 * next and unconfirmed across reloads. A browser serves the same pages whatever is current, so
 * only the bookkeeping is played, never the pages. A bundle not confirmed within `readyTimeoutMs`
 * of its start is rolled back, as on the phone.
 */
export class WebBundles implements Bundles {
  constructor(
    private store: Storage,
    private reloadPage: () => void,
    readyTimeoutMs = 0,
  ) {
    const s = this.state();
    if (s.unconfirmed && readyTimeoutMs > 0) {
      setTimeout(() => {
        const now = this.state();
        if (!now.unconfirmed) return;
        this.save({ ...now, previous: now.current, current: null, next: undefined, unconfirmed: false, rolledBack: true });
        this.reloadPage();
      }, readyTimeoutMs);
    }
  }

  private state(): WebState {
    try {
      const s = JSON.parse(this.store.getItem(WEB_KEY) ?? 'null') as WebState | null;
      if (s && typeof s === 'object') return s;
    } catch {
      // start afresh
    }
    return { bundles: {}, current: null, previous: null, unconfirmed: false, rolledBack: false };
  }

  private save(s: WebState): void {
    this.store.setItem(WEB_KEY, JSON.stringify(s));
  }

  async downloadBundle(o: { url: string; bundleId: string; checksum?: string }): Promise<void> {
    if (o.bundleId === 'public' || o.bundleId === '') throw { message: 'Invalid bundle identifier.' };
    const res = await fetch(o.url).catch((e: unknown) => {
      throw { message: e instanceof Error ? e.message : String(e) };
    });
    if (res.status !== 200) throw { message: `Download failed with status ${res.status}.` };
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (o.checksum !== undefined && bytesToHex(sha256(bytes)) !== o.checksum.toLowerCase()) throw { message: 'Checksum mismatch.' };
    if (!(bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04)) throw { message: 'The file is not a zip archive.' };
    const s = this.state();
    this.save({ ...s, bundles: { ...s.bundles, [o.bundleId]: bytesToHex(sha256(bytes)) } });
  }

  async getDownloadedBundles(): Promise<{ bundleIds: string[] }> {
    return { bundleIds: Object.keys(this.state().bundles) };
  }

  async setNextBundle(o: { bundleId: string }): Promise<void> {
    const s = this.state();
    if (!(o.bundleId in s.bundles)) throw { message: 'Bundle not found.' };
    this.save({ ...s, next: o.bundleId });
  }

  async getCurrentBundle(): Promise<{ bundleId: string | null }> {
    return { bundleId: this.state().current };
  }

  async ready(): Promise<{ previousBundleId: string | null; currentBundleId: string | null; rollback: boolean }> {
    const s = this.state();
    this.save({ ...s, unconfirmed: false, rolledBack: false });
    return { previousBundleId: s.previous, currentBundleId: s.current, rollback: s.rolledBack };
  }

  async reset(): Promise<void> {
    this.save({ ...this.state(), next: null });
  }

  async reload(): Promise<void> {
    const s = this.state();
    if (s.next !== undefined) this.save({ ...s, previous: s.current, current: s.next, next: undefined, unconfirmed: s.next !== null, rolledBack: false });
    this.reloadPage();
  }
}
