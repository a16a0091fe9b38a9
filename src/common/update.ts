// The update module, loaded by the Launch screen only. A refused client version (401) asks for
// the check through the "update" event; it runs at most once per run of the app, whatever its
// outcome, so `status` is set by the first call and never cleared. The check asks the Main server
// for the current version and, when it differs from the App version, installs it without asking:
// a full update (Android: the app package; iOS: the store page) or a resource update that is
// installed into the running app, which then restarts.
//
// What is installed is code named by a server reply, so a package is fetched only over https
// (loopback addresses excepted, for the simulator) and only into "update/" under a plain file
// name. The reply carries no digest of the package; checking its integrity would need one (a
// field such as the SHA-256 of the file) sent with `androidUrl` / `sourcesUrl`.
import type { Bridge, NativeError } from '@/bridge/types';
import type { Public } from './public';
import { isRecord, num, text } from './reply';

export const UPDATING_TEXT = 'Lumeno应用更新...';
export const INSTALLING_TEXT = 'Lumeno应用安装...';
export const UPDATED_TEXT = 'Lumeno应用更新完成！';
/** Downloads land here, inside the app's private documents folder. */
export const UPDATE_DIR = '_doc/update/';

export function installFailedText(e: NativeError | undefined): string {
  return `安装Lumeno应用失败[${text(e?.code)}]：${text(e?.message)}`;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A package may be fetched from this address: https, or http on the loopback interface. */
export function downloadAllowed(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && LOOPBACK.has(u.hostname);
}

/** iOS opens the address of a full update only when it is https or the store's own scheme. */
export function storeUrlAllowed(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === 'https:' || u.protocol === 'itms-apps:';
}

/**
 * The path a download is installed from: the one given when it is a plain file directly in the
 * update folder, else null (the file is then moved under `safeName`).
 */
export function plainUpdatePath(path: string): string | null {
  if (!path.startsWith(UPDATE_DIR)) return null;
  const name = path.slice(UPDATE_DIR.length);
  // eslint-disable-next-line no-control-regex -- a control character in a file name refuses it
  if (name === '' || /[\\/]/.test(name) || name.includes('..') || /[\u0000-\u001f]/.test(name)) return null;
  return path;
}

/** A file name of our own for a download whose name could not be used, keeping a plain extension. */
export function safeUpdateName(path: string, now: number): string {
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(path)?.[1];
  return `${UPDATE_DIR}update-${now}${ext ? '.' + ext : ''}`;
}

export type UpdatePlan =
  | { kind: 'none' }
  | { kind: 'download'; url: string }
  | { kind: 'open'; url: string };

/** What a "user/version" reply asks of this app. The versions are compared as texts. */
export function updatePlan(data: unknown, appVersion: string, os: 'Android' | 'iOS'): UpdatePlan {
  if (!isRecord(data)) return { kind: 'none' };
  const version = text(data.version);
  // a reply that names no version is no reason to replace the app
  if (version === '' || version === appVersion) return { kind: 'none' };
  if (num(data.updateType) === 1) {
    const url = text(os === 'iOS' ? data.iosUrl : data.androidUrl);
    if (url === '') return { kind: 'none' };
    return os === 'iOS' ? { kind: 'open', url } : { kind: 'download', url };
  }
  const sources = text(data.sourcesUrl);
  return sources === '' ? { kind: 'none' } : { kind: 'download', url: sources };
}

export interface UpdateModule {
  readonly status: boolean;
  /** Runs the check; returns true for the one call of this run that goes on to it. */
  checkUpdate(): boolean;
  download(url: string): void;
  install(path: string): void;
}

export interface UpdateContext {
  bridge: Pick<Bridge, 'device' | 'dialogs' | 'transfer' | 'files'>;
  pub: Pick<Public, 'ajax'>;
}

export function createUpdate(ctx: UpdateContext): UpdateModule {
  const { bridge, pub } = ctx;
  let status = false;

  const closeWaiting = () => {
    try {
      bridge.dialogs.closeWaiting();
    } catch {
      // nothing open
    }
  };

  function install(path: string) {
    bridge.dialogs.showWaiting(INSTALLING_TEXT);
    bridge.device.install(
      path,
      () => {
        closeWaiting();
        bridge.dialogs.alert(UPDATED_TEXT, () => bridge.device.restart());
      },
      (e) => {
        closeWaiting();
        bridge.dialogs.alert(installFailedText(e));
      },
    );
  }

  // a download whose name holds a separator or ".." is moved under a name of our own first
  function installDownloaded(path: string) {
    if (plainUpdatePath(path)) {
      install(path);
      return;
    }
    const safe = safeUpdateName(path, Date.now());
    bridge.files.read(
      path,
      (blob) =>
        bridge.files.write(
          safe,
          blob,
          () => {
            bridge.files.remove(path);
            install(safe);
          },
          () => {},
        ),
      () => {},
    );
  }

  function download(url: string) {
    if (!downloadAllowed(url)) return;
    bridge.dialogs.showWaiting(UPDATING_TEXT);
    bridge.transfer.download(
      url,
      (path) => {
        closeWaiting();
        installDownloaded(String(path));
      },
      () => closeWaiting(),
      undefined,
      { dir: UPDATE_DIR },
    );
  }

  function apply(plan: UpdatePlan) {
    if (plan.kind === 'download') download(plan.url);
    else if (plan.kind === 'open' && storeUrlAllowed(plan.url)) {
      try {
        bridge.device.openURL(plan.url);
      } catch {
        // a store page that does not open is not shown
      }
    }
  }

  return {
    get status() {
      return status;
    },
    checkUpdate() {
      if (status) return false;
      status = true;
      bridge.device.getAppProperties((props) => {
        const appVersion = text(props?.version);
        pub.ajax(
          'user/version',
          {},
          (data) => {
            const plan = updatePlan(data, appVersion, bridge.device.os);
            // after the request has completed, so that its own end does not close the Waiting dialog
            setTimeout(() => apply(plan), 0);
          },
          () => {
            // a failed check says nothing and is not retried in this run
          },
        );
      });
      return true;
    },
    download,
    install,
  };
}
