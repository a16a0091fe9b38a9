// The native services the runtime can be given. The browser host gives none and every service is
// simulated in the runtime; the phone shell gives a set backed by plugins (./native/). A service
// answers with a value or throws a NativeError in the codes the simulated services use.

import type { TrayItem } from './runtime';

export interface HostHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface ServiceSet {
  /** the id a first run keeps as the device's (the runtime keeps it for good once made) */
  deviceId?: string;
  model?: string;
  push?: { token: string; clientid: string; appid: string; appkey: string };
  /** when given, the windows' HTTP goes through the host (no CORS in the shell) */
  http?(req: HostHttpRequest): Promise<{ status: number; text: string }>;
  networkType?(): Promise<string>;
  setBadge?(n: number): Promise<void>;
  openURL?(url: string): Promise<void>;
  dial?(number: string): Promise<void>;
  clipboard?: { set(text: string, type?: string): Promise<void>; get(): Promise<string> };
  /** a picture from the camera or the gallery; PICK_CANCELLED when the member gives up */
  picture?(kind: 'camera' | 'gallery'): Promise<File>;
  saveToGallery?(picture: Blob, path: string): Promise<void>;
  /** resolves only when the payment SDK said paid */
  pay?(channel: string, statement: string): Promise<unknown>;
  share?(service: string, message: unknown): Promise<void>;
  /** `source`: the address the package was downloaded from in this run, when the host knows it */
  install?(pkg: Blob, path: string, source?: string): Promise<void>;
  /** the app's restart, when it is more than the page's reload (a new bundle starts with it) */
  restart?(): Promise<void>;
  notify?(item: TrayItem): Promise<void>;
  clearNotifications?(): Promise<void>;
  upload?(task: { url: string; file: Blob; name: string; partName: string; fields: Record<string, string> }): Promise<{ status: number; responseText: string }>;
  /** at most `maxBytes` (TOO_LARGE), checked against a declared SHA-256 (CORRUPT), as the host's own downloader */
  download?(url: string, onProgress: (loaded: number, total: number) => void, maxBytes?: number): Promise<{ blob: Blob; name: string }>;
}
