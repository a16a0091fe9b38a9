// The entry of every screen window: its Screen id comes from the page address.
import '@/ui/theme.css';
import '@vant/touch-emulator';
import { createWebBridge } from '@/bridge/web';
import { loadScreen } from '@/screens/registry';
import { bootScreen } from './boot';

void bootScreen({
  root: document.getElementById('app') ?? document.body,
  id: new URLSearchParams(location.search).get('id') ?? '',
  connect: () => createWebBridge(),
  load: loadScreen,
});
