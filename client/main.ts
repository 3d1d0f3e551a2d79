import { createApp, h } from 'vue';
// Vant's variables and page rules come first: the page's first paint (first-paint.css) draws with them.
import 'vant/es/style/base.css';
import './styles.css';
import { loadSettings } from './core/config';
import { preloadDialogs } from './core/device/dialogs';
import { nav } from './core/nav';
import { bindBrowserHistory } from './core/nav/browserHistory';
import { linkedScreen } from './core/nav/linkEntry';
import { preloadUnit } from './core/nav/registry';
import Shell from './core/nav/Shell.vue';
import { whenOnline } from './core/online';
import { installLayoutUnit, installTouchGuards } from './core/touch';

import { HOME_SPECIES, sendEarly } from './screens/catalogue/earlyContent';
import { installChannelGathering } from './screens/checkout/channels';
import { installOAuthGathering } from './screens/signin/oauthGathering';

async function start() {
  installLayoutUnit();
  installTouchGuards();
  // Every screen's start lists the phone's payment channels and OAuth services, the first one's included.
  installChannelGathering();
  installOAuthGathering();
  // The home tab's chunk loads while the settings are read, not after; the home content is asked
  // for as soon as the settings name the shop, while the chunk still loads and the app mounts.
  const homeChunk = preloadUnit('home');
  await loadSettings();
  sendEarly(HOME_SPECIES);
  await homeChunk;
  nav.start();
  bindBrowserHistory(nav);
  createApp({ render: () => h(Shell, { nav }) }).mount('#app');
  // A shared link names the screen to open over the home tab; the address then drops it, so that
  // a reload starts at home.
  const linked = linkedScreen(location.hash);
  if (linked) {
    history.replaceState(history.state, '', location.pathname + location.search);
    nav.open(nav.front(), linked.id, linked.params);
  }
  // Dialogs and the catalogue's other screens load on first use; once the home screen is up,
  // fetch them while the app is idle, so that the first tap on a book does not wait for them.
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 0));
  // Fetching ahead waits for a connection, and what it misses all the same loads on first use.
  const ahead = () =>
    whenOnline()
      .then(() => Promise.all([preloadDialogs(), preloadUnit('pbookDetails')]))
      .catch(() => undefined);
  setTimeout(() => idle(() => void ahead()), 3000);
}

void start();
