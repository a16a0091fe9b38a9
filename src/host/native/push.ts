// Remote push behind one face, so the provider can change without the runtime knowing. The one
// built here is the official plugin: APNs on iPhones (reachable in mainland China) and FCM on
// Android phones with Google's services. Most Android phones sold in mainland China cannot reach
// FCM; a vendor-channel provider (no Capacitor plugin of one is published) goes behind this face.

import { PushNotifications } from '@capacitor/push-notifications';
import { LocalNotifications } from '@capacitor/local-notifications';

export interface PushClient {
  token: string;
  clientid: string;
  appid: string;
  appkey: string;
}

export interface PushMessageOut {
  title?: string;
  content: string;
  payload?: unknown;
}

export interface PushProvider {
  /** The client record the screens report at login; an empty token when registration failed. */
  register(): Promise<PushClient>;
  listen(on: { receive(m: PushMessageOut): void; click(m: PushMessageOut): void }): void;
}

/** The first of `work` and a timer: registration must not hold the app's start for long. */
export function within<T>(work: Promise<T>, ms: number, otherwise: T): Promise<T> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(otherwise), ms);
    work.then(
      (v) => (clearTimeout(t), resolve(v)),
      () => (clearTimeout(t), resolve(otherwise)),
    );
  });
}

export function officialPush(keys: { appid: string; appkey: string }, timeoutMs = 5000): PushProvider {
  const none: PushClient = { token: '', clientid: '', ...keys };
  return {
    register() {
      const got = (async () => {
        const perm = await PushNotifications.requestPermissions();
        if (perm.receive !== 'granted') return none;
        const token = new Promise<string>((resolve, reject) => {
          void PushNotifications.addListener('registration', (t) => resolve(t.value));
          void PushNotifications.addListener('registrationError', (e) => reject(e));
        });
        await PushNotifications.register();
        const value = await token;
        return { token: value, clientid: value, ...keys };
      })();
      return within(got, timeoutMs, none);
    },
    listen(on) {
      const fromData = (data: unknown) => (typeof data === 'object' && data !== null ? (data as Record<string, unknown>).payload ?? data : data);
      void PushNotifications.addListener('pushNotificationReceived', (n) => on.receive({ title: n.title, content: n.body ?? '', payload: fromData(n.data) })).catch(() => undefined);
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        on.click({ title: a.notification.title, content: a.notification.body ?? '', payload: fromData(a.notification.data) }),
      ).catch(() => undefined);
      void LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
        on.click({ title: a.notification.title, content: a.notification.body ?? '', payload: a.notification.extra ?? undefined }),
      ).catch(() => undefined);
    },
  };
}
