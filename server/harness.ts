// Test support: talk to a simulator in-process the way the client does (form-encoded POST with
// the common fields), and read codes through the control API.
import { createSim, type Sim, type SimOptions } from './index.ts';
import { md5 } from './core/rules.ts';

/**
 * `Request` needs an absolute address. No connection is opened, as requests go straight to
 * `sim.fetch`.
 */
export const ORIGIN = 'http://127.0.0.1:5173';
export const VERSION = '2.1.7';

export type Form = Record<string, string | number | Array<string | number>>;

export interface MainReply {
  state: number;
  data: any;
  msg: string;
}

export function encode(p: Form): string {
  const u = new URLSearchParams();
  // An array becomes a repeated key: `{ a: [1, 2] }` gives a=1&a=2, and an empty array sends
  // nothing for its key.
  for (const [k, v] of Object.entries(p)) for (const one of Array.isArray(v) ? v : [v]) u.append(k, String(one));
  return u.toString();
}

export interface Client {
  sim: Sim;
  /** POST a Main path as `ajax` does, as member `userId` ('' for none) on `device` */
  main(path: string, params?: Form, as?: { userId?: string; device?: string; version?: string }): Promise<MainReply>;
  raw(path: string, init?: RequestInit): Promise<Response>;
  control(path: string, body?: unknown): Promise<any>;
  sms(phone: string, type: number | string): Promise<string>;
  /** log a seed member in on `device` with the password 123456 */
  login(phone: string, device?: string): Promise<string>;
}

export function client(options: SimOptions = {}): Client {
  // The caller's options are spread last, so a test can switch logging back on.
  const sim = createSim({ log: false, ...options });
  const raw = (path: string, init?: RequestInit) => sim.fetch(new Request(`${ORIGIN}${path}`, init));
  const main: Client['main'] = async (path, params = {}, as = {}) => {
    // The common fields follow `params` and win over equal names there; set them through `as`
    // instead.
    const body = encode({ ...params, userLoginToken: as.device ?? 'dev-A', userId: as.userId ?? '', version: as.version ?? VERSION });
    const res = await raw(`/lmno/web/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body,
    });
    // Only the HTTP status is checked. A refusal inside the reply is returned for the test to
    // inspect.
    if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
    return (await res.json()) as MainReply;
  };
  const control: Client['control'] = async (path, body) => {
    // Leaving out `body` makes this a GET; any other value, even null, is posted as JSON.
    const res = await raw(`/__sim/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return res.json();
  };
  return {
    sim,
    main,
    raw,
    control,
    sms: async (phone, type) => (await control(`sms?phone=${phone}&type=${type}`)).code,
    // Returns the user id and remembers nothing. Later calls must pass that id and, if it is not
    // the default, the device through `as`.
    login: async (phone, device = 'dev-A') => {
      const r = await main('user/login', { userPhone: phone, loginPassword: md5('123456'), token: 't', clientid: 'c', osName: 'Android' }, { device });
      // Success is code 0 inside `data`. The error uses the inner message if there is one,
      // otherwise the outer one.
      if (r.data?.code !== 0) throw new Error(`login ${phone}: ${r.data?.msg ?? r.msg}`);
      return r.data.obj.userId as string;
    },
  };
}
