// The host page's start: read the OS mode and the manifest, build the runtime and the page, show
// the start picture, accept the hello of each window's iframe, create the launch window, publish
// window.lumenoHost.

import './host.css';
import manifest from '../../manifest.json';
import { isHello } from '@/bridge/protocol';
import type { OsName } from '@/bridge/types';
import { Runtime } from './runtime';
import { HostPage } from './ui';
import { createAutomation } from './automation';
import { Splash, splashRule } from './splash';
import { statusBarRule } from './statusbar';

export function osFromQuery(search: string): OsName {
  return new URLSearchParams(search).get('os')?.toLowerCase() === 'ios' ? 'iOS' : 'Android';
}

const os = osFromQuery(location.search);
document.documentElement.dataset.os = os === 'iOS' ? 'ios' : 'android';
const page = new HostPage(document.getElementById('host') ?? document.body, os, manifest.name);
const rt = new Runtime(page, os, {
  name: manifest.name,
  version: manifest.versionName,
  versionCode: manifest.versionCode,
  launchPage: manifest.launchPage,
});
page.attach(rt);
page.drawStatusBar(statusBarRule(manifest.statusbar));
// the start picture covers the stage from the first moment, before any window draws
const splash = new Splash(splashRule(manifest.splashscreen), page);

window.addEventListener('message', (ev) => {
  // only our own screen pages, from one of our iframes, may connect
  if (ev.origin !== location.origin || !isHello(ev.data)) return;
  const id = page.frameOf(ev.source);
  const port = ev.ports[0];
  if (id === null || !port) return;
  rt.connect(id, port);
});

rt.start();
void rt.whenLoaded(rt.table.launchId).then(() => splash.launchLoaded());
window.lumenoHost = createAutomation(rt, splash);
