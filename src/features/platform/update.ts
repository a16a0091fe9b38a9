// The update module, loaded by the Launch screen only. A refused client version (401) asks for
// the check through the "update" event; it runs at most once per run of the app, whatever its
// outcome, so `status` is set by the first call and never cleared. The check asks the Main server
// for the current version and, when it differs from the App version, installs it without asking:
// a full update (Android: the app package; iOS: the store page) or a resource update that is
// installed into the running app, which then restarts.
//
// What is installed is code named by a server reply, so a package is fetched only over https
// (loopback addresses excepted, for the simulator), only into "update/" under a plain file name,
// at most the size the settings allow, checked against the SHA-256 its reply declares (the
// downloader's part), and installed only when it is a package at all: not empty, not of a text
// or picture type, and beginning as a ZIP archive does (app and resource packages both are).
// A package that was installed and left the app's version as it was is not installed again for
// the same server version: else a server that keeps refusing the version restarts the app on
// every launch.
import { useScreen } from '../../core/screen';
import { DOWNLOAD_CORRUPT, DOWNLOAD_TOO_LARGE, type Bridge, type NativeError } from '@/bridge/types';
import type { Public } from '../../core/public';
import { isRecord, num, text } from '../../core/reply';
import { getSettings } from '../../core/settings';

export const UPDATING_TEXT = 'Lumeno应用更新...';
export const INSTALLING_TEXT = 'Lumeno应用安装...';
export const UPDATED_TEXT = 'Lumeno应用更新完成！';
/** Downloads land here, inside the app's private documents folder. */
export const UPDATE_DIR = '_doc/update/';

export function installFailedText(e: NativeError | undefined): string {
  return `安装Lumeno应用失败[${text(e?.code)}]：${text(e?.message)}`;
}

/** Why a downloaded file is not installed. */
export const EMPTY_PACKAGE: NativeError = { code: -22, message: '更新包为空' };
export const NOT_A_PACKAGE: NativeError = { code: -23, message: '更新包格式不正确' };

/** The default of the size setting, for a window whose settings cannot be read. */
export const DEFAULT_UPDATE_MAX_BYTES = 200 * 1024 * 1024;

/** Content types a package may come with; none at all is left to its first bytes. */
const PACKAGE_TYPES = new Set([
  '',
  'application/octet-stream',
  'application/zip',
  'application/x-zip-compressed',
  'application/vnd.android.package-archive',
  'application/java-archive',
  'application/widget',
]);

/** Whether a downloaded file may be a package: its type (parameters aside) and its first bytes. */
export function packageProblem(type: string, size: number, head: Uint8Array): NativeError | null {
  if (size === 0) return EMPTY_PACKAGE;
  if (!PACKAGE_TYPES.has(type.split(';')[0].trim().toLowerCase())) return NOT_A_PACKAGE;
  // a ZIP archive's local file header: "PK\x03\x04"
  const zip = head.length >= 4 && head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
  return zip ? null : NOT_A_PACKAGE;
}

/** Native storage key of the update installed last: the server version it was for, the app version it left. */
export const INSTALLED_KEY = 'updateInstalled';

/** Whether this server version was installed before and left the app at this version. */
export function installedBefore(raw: string | null, serverVersion: string, appVersion: string): boolean {
  try {
    const r: unknown = raw === null ? null : JSON.parse(raw);
    return isRecord(r) && r.version === serverVersion && r.appVersion === appVersion;
  } catch {
    return false;
  }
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
  /** Download and install; `versions` names what the install is for, so it is not repeated. */
  download(url: string, versions?: InstallFor): void;
  install(path: string, versions?: InstallFor): void;
}

/** The server version an install is for and the app version it replaces. */
export interface InstallFor {
  version: string;
  appVersion: string;
}

export interface UpdateContext {
  bridge: Pick<Bridge, 'device' | 'dialogs' | 'transfer' | 'files' | 'storage'>;
  pub: Pick<Public, 'ajax'>;
  /** the size setting (read from the build's settings when not given) */
  maxBytes?: number;
}

function settingsMaxBytes(): number {
  try {
    return getSettings().updateMaxBytes;
  } catch {
    return DEFAULT_UPDATE_MAX_BYTES;
  }
}

export function createUpdate(ctx: UpdateContext): UpdateModule {
  const { bridge, pub } = ctx;
  const maxBytes = ctx.maxBytes ?? settingsMaxBytes();
  let status = false;

  const closeWaiting = () => {
    try {
      bridge.dialogs.closeWaiting();
    } catch {
      // nothing open
    }
  };

  const refuse = (e: NativeError) => bridge.dialogs.alert(installFailedText(e));

  function install(path: string, versions?: InstallFor) {
    bridge.dialogs.showWaiting(INSTALLING_TEXT);
    bridge.device.install(
      path,
      () => {
        closeWaiting();
        // kept before the restart: the next launch must not install it again for the same version
        if (versions) bridge.storage.setItem(INSTALLED_KEY, JSON.stringify(versions));
        bridge.dialogs.alert(UPDATED_TEXT, () => bridge.device.restart());
      },
      (e) => {
        closeWaiting();
        bridge.dialogs.alert(installFailedText(e));
      },
    );
  }

  /** Install a downloaded file only when it may be a package; a refused one is removed. */
  function checkDownloaded(path: string, versions: InstallFor | undefined) {
    bridge.files.read(
      path,
      (blob) => {
        blob
          .slice(0, 4)
          .arrayBuffer()
          .then((head) => {
            const problem = packageProblem(blob.type, blob.size, new Uint8Array(head));
            if (!problem) {
              installDownloaded(path, versions);
              return;
            }
            bridge.files.remove(path);
            refuse(problem);
          })
          .catch(() => refuse(NOT_A_PACKAGE));
      },
      () => {},
    );
  }

  // a download whose name holds a separator or ".." is moved under a name of our own first
  function installDownloaded(path: string, versions: InstallFor | undefined) {
    if (plainUpdatePath(path)) {
      install(path, versions);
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
            install(safe, versions);
          },
          () => {},
        ),
      () => {},
    );
  }

  function download(url: string, versions?: InstallFor) {
    if (!downloadAllowed(url)) return;
    if (versions && installedBefore(bridge.storage.getItem(INSTALLED_KEY), versions.version, versions.appVersion)) return;
    bridge.dialogs.showWaiting(UPDATING_TEXT);
    bridge.transfer.download(
      url,
      (path) => {
        closeWaiting();
        checkDownloaded(String(path), versions);
      },
      (e) => {
        closeWaiting();
        // a lost download says nothing; a reply that was refused says why
        if (e?.code === DOWNLOAD_TOO_LARGE || e?.code === DOWNLOAD_CORRUPT) refuse(e);
      },
      undefined,
      { dir: UPDATE_DIR, maxBytes },
    );
  }

  function apply(plan: UpdatePlan, versions: InstallFor) {
    if (plan.kind === 'download') download(plan.url, versions);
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
            const versions = { version: isRecord(data) ? text(data.version) : '', appVersion };
            setTimeout(() => apply(plan, versions), 0);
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

/** `createUpdate` in the screen that runs it (the Launch screen), on its window's runtime. */
export function useUpdate(): UpdateModule {
  const { bridge, pub } = useScreen();
  return createUpdate({ bridge, pub });
}
