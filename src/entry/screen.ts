// The entry of every screen window: its Screen id comes from the page address.
import '@/ui/theme.css';
import '@/ui/text.css';
import '@/ui/layout.css';
import { createWebBridge } from '@/bridge/web';
import { loadScreen } from '@/screens/registry';
import { bootScreen } from './boot';
import { applyInsets, insetsFromQuery } from './insets';

applyInsets(document.documentElement, insetsFromQuery(location.search));

void bootScreen({
  root: document.getElementById('app') ?? document.body,
  id: new URLSearchParams(location.search).get('id') ?? '',
  connect: () => createWebBridge(),
  load: loadScreen,
}).finally(() => {
  // Mouse-to-touch for desktop browsers (the browser host); a phone's web view has touch of its
  // own, where the emulator does nothing, so only a window without touch events loads it. It waits
  // for the screen to be mounted: no tap reaches a window before it is shown.
  if (!('ontouchstart' in window)) void import('@vant/touch-emulator');
});
