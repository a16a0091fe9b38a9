// The host page's start: read the OS mode and the manifest, build the runtime and the page, show
// the start picture, accept the hello of each window's iframe, create the launch window, publish
// window.lumenoHost.

import './host.css';
import manifest from '../../manifest.json';
import { osFromQuery } from './osMode';
import { Runtime, simulatorSettleUrl } from './runtime';
import { HostPage, acceptWindows } from './ui';
import { createAutomation } from './automation';
import { hostSplashRule, Splash } from './splash';
import { statusBarRule } from './statusbar';

const os = osFromQuery(location.search);
document.documentElement.dataset.os = os === 'iOS' ? 'ios' : 'android';
const page = new HostPage(document.getElementById('host') ?? document.body, os, manifest.name);
/**
 * The configured Main server's simulator; with a setting that is wrong the screens say so, and the
 * page's own is used. Read at the first payment: the settings come in the windows' shared chunk,
 * which the host page would otherwise load and run before it starts the launch window.
 */
async function settleUrl(): Promise<string | undefined> {
  const { getSettings } = await import('@/core/settings');
  try {
    return simulatorSettleUrl(getSettings().mainBaseUrl);
  } catch {
    return undefined;
  }
}
const rt = new Runtime(
  page,
  os,
  { name: manifest.name, version: manifest.versionName, versionCode: manifest.versionCode, launchPage: manifest.launchPage },
  { settleUrl },
);
page.attach(rt);
page.drawStatusBar(statusBarRule(manifest.statusbar));
// the start picture covers the stage from the first moment, before any window draws
const splash = new Splash(hostSplashRule(manifest.splashscreen, window), page);

acceptWindows(page, rt);

rt.start();
void rt.whenLoaded(rt.table.launchId).then(() => splash.launchLoaded(rt.loadedAt(rt.table.launchId) ?? undefined));
window.lumenoHost = createAutomation(rt, splash);
