// The phone app's Capacitor settings. Operator keys come from the environment of the machine that
// runs `npm run native:sync` (see docs/phone-apps.md); none is kept in the repository.
/// <reference types="@capawesome/capacitor-live-update" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.lumeno.app',
  appName: 'Lumeno',
  webDir: 'dist-native',
  // the pages of the app are served from the app itself; nothing is loaded from a dev server
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { contentInset: 'never', limitsNavigationsToAppBoundDomains: false },
  plugins: {
    // the host calls CapacitorHttp.request itself; the fetch patch would sit in iframes that cannot call plugins
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
    // hidden by the host when the app's own start picture closes
    SplashScreen: { launchAutoHide: false, backgroundColor: '#811b30', showSpinner: false },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#811b30' },
    CapacitorWechat: {
      appId: process.env.LUMENO_WECHAT_APPID ?? '',
      universalLink: process.env.LUMENO_WECHAT_UNIVERSAL_LINK ?? '',
    },
    LumenoAlipay: { appScheme: 'lumenoalipay' },
    // self-hosted bundles through the app's own update road only: no cloud, no update of its own.
    // A bundle whose pages do not call ready() within 10 s is rolled back (the host's
    // READY_TIMEOUT_MS says the same for the browser side); bundles no longer used are deleted.
    LiveUpdate: { autoUpdateStrategy: 'none', readyTimeout: 10_000, autoDeleteBundles: true },
  },
};

export default config;
