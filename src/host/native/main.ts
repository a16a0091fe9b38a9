// The host page of the phone app: the same runtime and stage as the browser host, on the native
// service set. Before the first window it restores the stored records and waits for the device
// id, the app's version and the push registration, so that what the screens read at start holds
// real values. The automation object is published in test builds only.

import '../host.css';
import './shell.css';
import manifest from '../../../manifest.json';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { OsName } from '@/bridge/types';
import { Runtime } from '../runtime';
import { HostPage, acceptWindows } from '../ui';
import { hostSplashRule, Splash } from '../splash';
import { statusBarRule } from '../statusbar';
import { osFromQuery } from '../osMode';
import { StorageMirror } from './storage';
import { nativeServices } from './services';
import { officialPush } from './push';
import { appVersion, backKey, launchArgument } from './shell';
import { WebBundles, liveUpdate } from './liveUpdate';

/** How long a new bundle has to start before it is rolled back: `readyTimeout` of capacitor.config.ts. */
const READY_TIMEOUT_MS = 10_000;

async function start(): Promise<void> {
  const platform = (await Device.getInfo().catch(() => null)) ?? null;
  // on a phone the platform says which OS this is; in a browser (the tests) the query does
  const os: OsName = platform?.platform === 'ios' ? 'iOS' : platform?.platform === 'android' ? 'Android' : osFromQuery(location.search);
  document.documentElement.dataset.os = os === 'iOS' ? 'ios' : 'android';
  document.documentElement.dataset.shell = 'phone';

  const mirror = new StorageMirror(window.localStorage, Preferences);
  await mirror.restore();
  // the windows write localStorage themselves; the host hears of each write by its storage event
  window.addEventListener('storage', (ev) => {
    if (ev.storageArea === window.localStorage) mirror.mirror(ev.key, ev.newValue);
  });

  const pushProvider = officialPush({ appid: import.meta.env.LUMENO_PUSH_APPID ?? '', appkey: import.meta.env.LUMENO_PUSH_APPKEY ?? '' });
  const [id, info, push] = await Promise.all([
    Device.getId().then((r) => r.identifier, () => ''),
    App.getInfo().catch(() => null),
    pushProvider.register(),
  ]);

  const own = appVersion(info, manifest);
  const store = mirror.storage();
  const live = liveUpdate({
    bundles: Capacitor.isNativePlatform() ? LiveUpdate : new WebBundles(window.localStorage, () => location.reload(), READY_TIMEOUT_MS),
    store,
    appVersion: own.version,
  });
  // on an installed bundle the app is the bundle's version, which the update check compares
  const runsAs = await live.start();
  const version = runsAs.use === 'bundle' ? { version: runsAs.version, versionCode: runsAs.versionCode || own.versionCode } : own;

  const page = new HostPage(document.getElementById('host') ?? document.body, os, manifest.name, 'phone');
  const rt = new Runtime(page, os, { name: manifest.name, ...version, launchPage: manifest.launchPage }, {
    storage: store,
    services: nativeServices({ os, deviceId: id, model: platform?.model ?? '', push, live }),
  });
  page.attach(rt);
  const bar = statusBarRule(manifest.statusbar);
  page.drawStatusBar(bar);
  // light text on the brand colour; the plugin's Dark style is the one for dark backgrounds
  void StatusBar.setStyle({ style: bar.style === 'light' ? Style.Dark : Style.Light }).catch(() => undefined);
  const splash = new Splash(hostSplashRule(manifest.splashscreen, window), page);
  void splash.whenClosed().then(() => SplashScreen.hide().catch(() => undefined));

  acceptWindows(page, rt);

  pushProvider.listen({
    receive: (m) => rt.push(m),
    click: (m) => rt.pushClicked(m),
  });
  void App.addListener('backButton', () => {
    if (backKey(rt) === 'leave') void App.minimizeApp().catch(() => undefined);
  }).catch(() => undefined);
  void App.addListener('appUrlOpen', (ev) => rt.bringToFront(launchArgument(ev.url))).catch(() => undefined);

  rt.start();
  void rt.whenLoaded(rt.table.launchId).then(() => {
    splash.launchLoaded(rt.loadedAt(rt.table.launchId) ?? undefined);
    // the pages started: the plugin keeps the bundle they came from instead of rolling it back
    void live.ready();
  });
  if (import.meta.env.LUMENO_NATIVE_TEST === '1') {
    const { createAutomation } = await import('../automation');
    window.lumenoHost = createAutomation(rt, splash);
    window.lumenoShell = { mirror, back: () => backKey(rt) };
  }
}

declare global {
  interface Window {
    lumenoShell?: { mirror: StorageMirror; back(): string };
  }
}

void start();
