import { createApp, h } from 'vue';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import './styles.css';
import { loadSettings } from './core/config';
import { nav } from './core/nav';
import { bindBrowserHistory } from './core/nav/browserHistory';
import Shell from './core/nav/Shell.vue';
import { installLayoutUnit, installTouchGuards } from './core/touch';

async function start() {
  installLayoutUnit();
  installTouchGuards();
  await loadSettings();
  nav.start();
  bindBrowserHistory(nav);
  createApp({ render: () => h(Shell, { nav }) }).mount('#app');
}

void start();
