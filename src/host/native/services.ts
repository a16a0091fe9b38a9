// The runtime's services in the phone shell, one plugin each. Plugins are called from the host
// page only: Capacitor answers the main frame alone. Every failure, a missing plugin included,
// reaches the screen as a NativeError in the simulated services' codes, never as success.

import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraDirection } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Network } from '@capacitor/network';
import { Badge } from '@capawesome/capacitor-badge';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Filesystem, Directory } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { Media } from '@capacitor-community/media';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import type { NativeError, OsName } from '@/bridge/types';
import type { HostHttpRequest, ServiceSet } from '../serviceSet';
import { CORRUPT, TOO_LARGE, declaredSha256, downloadName, safeName } from '../files';
import { sha256 } from '@noble/hashes/sha2.js';
import { Alipay } from './alipay';
import { NOT_A_PACKAGE, packageKind } from './bundle';
import type { LiveUpdate } from './liveUpdate';
import { alipayOutcome, networkName, pluginError, unpaid, wechatOutcome, wechatPayParams, wechatShare, UNAVAILABLE } from './mappers';

const PAY_PARAMS_INVALID: NativeError = { code: -1, message: '支付参数无效' };

/** A plugin call whose failure becomes the screens' error. */
async function call<T>(run: () => Promise<T>, fallback?: NativeError): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw pluginError(e, fallback);
  }
}

type HttpRequestFn = (o: HttpOptions) => Promise<HttpResponse>;

/**
 * One HTTP exchange sent natively (no CORS). The reply is asked for as bytes: the plugin would
 * otherwise parse a JSON reply and hand back its re-serialised copy, which loses the digits of
 * long numbers and turns a reply that is not JSON into a failure to send.
 */
export async function nativeHttp(req: HostHttpRequest, request: HttpRequestFn = CapacitorHttp.request): Promise<{ status: number; text: string }> {
  let res: HttpResponse;
  try {
    res = await request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.method === 'POST' ? (req.body ?? '') : undefined,
      responseType: 'arraybuffer',
      connectTimeout: req.timeoutMs,
      readTimeout: req.timeoutMs,
    });
  } catch (e) {
    throw pluginError(e, { code: -1, message: '网络连接失败' });
  }
  return { status: Number(res.status) || 0, text: replyText(res.data) };
}

/** The reply's text: base64 bytes as asked for, or what a plugin side gave instead. */
export function replyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data !== 'string') return JSON.stringify(data);
  try {
    return new TextDecoder('utf-8').decode(base64Bytes(data));
  } catch {
    return data;
  }
}

/** In a browser (the shell's tests) the host's own fetch: same origin as the simulator. */
async function pageHttp(req: HostHttpRequest): Promise<{ status: number; text: string }> {
  const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.method === 'POST' ? (req.body ?? '') : undefined, credentials: 'same-origin' });
  return { status: res.status, text: await res.text() };
}

function base64Bytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

function base64Blob(b64: string, type: string): Blob {
  return new Blob([base64Bytes(b64) as BlobPart], { type });
}

async function blobBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** A picture the camera or gallery handed over, read through the WebView's file server. */
async function fetchPicture(webPath: string | undefined, name: string): Promise<File> {
  if (!webPath) throw { code: -1, message: '未取得图片' };
  const res = await fetch(webPath);
  const blob = await res.blob();
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

/** Write a blob to the app's cache directory; gives its native uri. */
async function toCache(blob: Blob, name: string): Promise<{ path: string; uri: string }> {
  const path = `lumeno/${Date.now()}-${safeName(name)}`;
  const { uri } = await Filesystem.writeFile({ path, data: await blobBase64(blob), directory: Directory.Cache, recursive: true });
  return { path, uri };
}

export interface NativeSetup {
  os: OsName;
  deviceId: string;
  model: string;
  push: { token: string; clientid: string; appid: string; appkey: string };
  /** the resource update (the live-update plugin, or its browser side in the tests) */
  live: LiveUpdate;
}

export function nativeServices(setup: NativeSetup): ServiceSet {
  const native = Capacitor.isNativePlatform();
  return {
    deviceId: setup.deviceId,
    model: setup.model,
    push: setup.push,
    http: native ? (req) => nativeHttp(req) : pageHttp,
    networkType: () => call(async () => networkName(await Network.getStatus())),
    setBadge: (n) => call(() => (n > 0 ? Badge.set({ count: n }) : Badge.clear())),
    openURL: (url) => call(async () => void (await AppLauncher.openUrl({ url }))),
    dial: (number) => call(async () => void (await AppLauncher.openUrl({ url: 'tel:' + number.replace(/[^\d+#*,;]/g, '') }))),
    clipboard: {
      set: (text) => call(() => Clipboard.write({ string: text })),
      get: () => call(async () => (await Clipboard.read()).value ?? ''),
    },
    async picture(kind) {
      if (kind === 'camera') {
        const shot = await call(() => Camera.takePhoto({ quality: 90, correctOrientation: true, cameraDirection: CameraDirection.Front }));
        return call(() => fetchPicture(shot.webPath, 'camera.jpg'));
      }
      const picked = await call(() => Camera.chooseFromGallery({ limit: 1 }));
      const first = picked.results[0];
      if (!first) throw pluginError({ message: 'cancelled' });
      return call(() => fetchPicture(first.webPath, 'image.jpg'));
    },
    async saveToGallery(picture, path) {
      const data = `data:${picture.type || 'image/png'};base64,${await blobBase64(picture)}`;
      await call(async () => {
        let albumIdentifier: string | undefined;
        if (setup.os === 'Android') {
          // Android saves into a named album only
          const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === 'Lumeno')?.identifier;
          albumIdentifier = await find();
          if (!albumIdentifier) {
            await Media.createAlbum({ name: 'Lumeno' });
            albumIdentifier = await find();
          }
        }
        await Media.savePhoto({ path: data, albumIdentifier, fileName: safeName(path.split('/').pop() ?? 'image') });
      });
    },
    async pay(channel, statement) {
      if (channel === 'alipay') {
        const result = await call(() => Alipay.pay({ orderInfo: statement }));
        const outcome = alipayOutcome(result);
        if (outcome !== 'success') throw unpaid(channel, outcome);
        return { channel: { id: 'alipay', description: '支付宝' }, description: '支付成功', tradeno: '' };
      }
      const params = wechatPayParams(statement);
      if (!params) throw PAY_PARAMS_INVALID;
      const outcome = await CapacitorWechat.sendPaymentRequest(params).then(
        () => wechatOutcome({ ok: true }),
        (error: unknown) => wechatOutcome({ ok: false, error }),
      );
      if (outcome !== 'success') throw unpaid(channel, outcome);
      return { channel: { id: 'wxpay', description: '微信' }, description: '支付成功', tradeno: '' };
    },
    async share(_service, message) {
      const options = wechatShare(message);
      if (!options) throw { code: -1, message: '分享内容无效' };
      await call(() => CapacitorWechat.share(options), { code: -1, message: '分享失败' });
    },
    async install(pkg, path, source) {
      // what the package is comes from its contents, never from its name
      const kind = await packageKind(pkg);
      if (kind.kind === 'bundle') return setup.live.install(pkg, kind, source);
      if (kind.kind !== 'app') throw NOT_A_PACKAGE;
      // only Android installs an app package; iOS updates come from the App Store
      if (!native || setup.os !== 'Android') throw UNAVAILABLE;
      const { uri } = await call(() => toCache(pkg, path.split('/').pop() ?? 'update.apk'));
      await call(() => FileOpener.open({ filePath: uri, contentType: 'application/vnd.android.package-archive' }), { code: -1, message: '安装失败' });
    },
    async notify(item) {
      await call(async () => {
        const perm = await LocalNotifications.checkPermissions();
        if (perm.display !== 'granted') await LocalNotifications.requestPermissions();
        await LocalNotifications.schedule({
          notifications: [{ id: Math.floor(Math.random() * 2 ** 31), title: item.title ?? '', body: item.content, extra: item.payload ?? null }],
        });
      });
    },
    clearNotifications: () => call(() => LocalNotifications.removeAllDeliveredNotifications()),
    async restart() {
      try {
        await setup.live.restart();
      } catch {
        // no plugin to restart with: the page's reload still starts the app anew
        location.reload();
      }
    },
    // in a browser (the shell's tests) the runtime's own requests do the transfers
    ...(native ? transfers() : {}),
  };
}

/** A plugin's reply headers as Headers; a name or value Headers refuses is left out. */
export function replyHeaders(record: unknown): Headers {
  const h = new Headers();
  if (typeof record !== 'object' || record === null) return h;
  for (const [k, v] of Object.entries(record)) {
    try {
      h.set(k, String(v));
    } catch {
      // not a header a reply could have sent
    }
  }
  return h;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** Uploads and downloads of the phone: large files go through the file system, not the page. */
function transfers(): Pick<ServiceSet, 'upload' | 'download'> {
  return {
    async upload(task) {
      const { uri } = await call(() => toCache(task.file, task.name));
      try {
        const r = await FileTransfer.uploadFile({ url: task.url, path: uri, fileKey: task.partName, params: task.fields, chunkedMode: false, mimeType: task.file.type || undefined });
        return { status: Number(r.responseCode) || 0, responseText: r.response ?? '' };
      } catch (e) {
        const err = e as { data?: { httpStatus?: number; body?: string }; httpStatus?: number; body?: string; message?: string };
        const status = err.data?.httpStatus ?? err.httpStatus ?? 0;
        return { status, responseText: err.data?.body ?? err.body ?? err.message ?? '' };
      }
    },
    async download(url, onProgress, maxBytes) {
      const max = maxBytes !== undefined && maxBytes > 0 ? maxBytes : Infinity;
      // the transfer plugin hands back no reply headers: a HEAD first says the length and digest the server declares
      const declared = await CapacitorHttp.request({ url, method: 'HEAD' }).then((r) => replyHeaders(r.headers), () => new Headers());
      if (Number(declared.get('content-length')) > max) throw TOO_LARGE;
      const digest = declaredSha256(declared);
      const name = downloadName(url, declared.get('content-disposition'));
      const { uri } = await call(() => Filesystem.getUri({ path: `lumeno/${Date.now()}-${name}`, directory: Directory.Cache }));
      const listener = await FileTransfer.addListener('progress', (p) => {
        if (p.url === url) onProgress(p.bytes, p.lengthComputable ? p.contentLength : 0);
      });
      try {
        await FileTransfer.downloadFile({ url, path: uri, progress: true }).catch((e: unknown) => {
          // a server's refusal gives its status, as the simulated downloader does
          const status = Number((e as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus);
          throw status > 0 ? { code: status, message: 'HTTP ' + status } : pluginError(e);
        });
        // a file over the cap is refused before it is read into the page
        if ((await call(() => Filesystem.stat({ path: uri }))).size > max) throw TOO_LARGE;
        const { data } = await call(() => Filesystem.readFile({ path: uri }));
        const blob = typeof data === 'string' ? base64Blob(data, 'application/octet-stream') : data;
        if (digest && !sameBytes(sha256(new Uint8Array(await blob.arrayBuffer())), digest)) throw CORRUPT;
        return { blob, name };
      } finally {
        void listener.remove();
        void Filesystem.deleteFile({ path: uri }).catch(() => undefined);
      }
    },
  };
}
