// Build-time settings. Each value comes from a LUMENO_* environment variable read by Vite at build
// time; the defaults point at the simulator served from the page's own origin. A base URL that is not
// https (except on loopback) or has the wrong form is a startup error, never silently replaced.

export interface Settings {
  /** Main server base URL; its path ends in "lmno/web/". */
  mainBaseUrl: string;
  /** Exchange server base URL, ending in "/". */
  exchangeBaseUrl: string;
  /** Static-content server (agreement, resolution and logo pictures). */
  staticBaseUrl: string;
  servicePhone: string;
  serviceEmail: string;
  legalLine1: string;
  legalLine2: string;
  equityShortName: string;
  companyName: string;
  /** The largest update package the app downloads, in bytes. */
  updateMaxBytes: number;
}

export type SettingsEnv = Partial<Record<string, string | boolean | undefined>>;

export interface SettingsResult {
  settings: Settings;
  /** Chinese texts, one per invalid setting; empty when all are valid. */
  errors: string[];
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function text(env: SettingsEnv, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** Why `value` is not acceptable as a base URL, or null when it is. */
export function baseUrlProblem(value: string, opts: { trailingSlash?: boolean; pathEnd?: string } = {}): string | null {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return '不是有效的地址';
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && LOOPBACK.has(u.hostname))) {
    return '必须使用 https（本机地址除外）';
  }
  if (opts.pathEnd && !u.pathname.endsWith(opts.pathEnd)) return `路径必须以 "${opts.pathEnd}" 结尾`;
  if (opts.trailingSlash && !u.pathname.endsWith('/')) return '必须以 "/" 结尾';
  if (u.search || u.hash) return '不能带查询参数或锚点';
  return null;
}

/** Read and check the settings from an environment record (import.meta.env in the app). */
export function readSettings(env: SettingsEnv, origin: string): SettingsResult {
  const settings: Settings = {
    mainBaseUrl: text(env, 'LUMENO_MAIN_BASE_URL', `${origin}/lmno/web/`),
    exchangeBaseUrl: text(env, 'LUMENO_EXCHANGE_BASE_URL', `${origin}/exchange/`),
    staticBaseUrl: text(env, 'LUMENO_STATIC_BASE_URL', `${origin}/static/`),
    servicePhone: text(env, 'LUMENO_SERVICE_PHONE', '400-880-9517'),
    serviceEmail: text(env, 'LUMENO_SERVICE_EMAIL', 'service@lumeno.cn'),
    legalLine1: text(env, 'LUMENO_LEGAL_LINE1', '鹿米诺（深圳）网络科技有限公司 版权所有'),
    legalLine2: text(env, 'LUMENO_LEGAL_LINE2', 'Copyright © 2016-2026 Lumeno. All Rights Reserved.'),
    equityShortName: text(env, 'LUMENO_EQUITY_SHORT_NAME', '鹿米诺股权'),
    companyName: text(env, 'LUMENO_COMPANY_NAME', '鹿米诺（深圳）网络科技有限公司'),
    updateMaxBytes: Number(text(env, 'LUMENO_UPDATE_MAX_MB', '200')) * 1024 * 1024,
  };
  const errors: string[] = [];
  if (!(settings.updateMaxBytes > 0) || !Number.isFinite(settings.updateMaxBytes))
    errors.push(`更新包大小上限（LUMENO_UPDATE_MAX_MB）必须是正数：${text(env, 'LUMENO_UPDATE_MAX_MB', '')}`);
  const check = (label: string, name: string, value: string, opts: Parameters<typeof baseUrlProblem>[1]) => {
    const p = baseUrlProblem(value, opts);
    if (p) errors.push(`${label}（${name}）${p}：${value}`);
  };
  check('主服务器地址', 'LUMENO_MAIN_BASE_URL', settings.mainBaseUrl, { pathEnd: 'lmno/web/' });
  check('兑换服务器地址', 'LUMENO_EXCHANGE_BASE_URL', settings.exchangeBaseUrl, { trailingSlash: true });
  check('静态资源地址', 'LUMENO_STATIC_BASE_URL', settings.staticBaseUrl, {});
  return { settings, errors };
}

export class SettingsError extends Error {
  constructor(readonly errors: string[]) {
    super(`配置错误：${errors.join('；')}`);
    this.name = 'SettingsError';
  }
}

let cached: Settings | undefined;

/** The settings of this build; throws SettingsError when one is invalid. */
export function getSettings(): Settings {
  if (cached) return cached;
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  const { settings, errors } = readSettings(import.meta.env as SettingsEnv, origin);
  if (errors.length) throw new SettingsError(errors);
  cached = settings;
  return settings;
}
