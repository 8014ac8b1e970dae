import '../shell/kit.ts';
import '../styles/home.css';
// The drop-down of the user signed in through the account server.
import '../shell/userDropdown.ts';
import { whenReady } from '../shell/pageReady.ts';
import { initHomeTheme } from '../shell/theme.ts';
import { showWelcomeOverlay, wireHeaderScroll, wireInPageLinks } from './homeScreen.ts';
import { startAccounts } from './signInDialog.ts';
import { wireTunerDemo } from './tunerDemo.ts';

// As soon as the elements exist.
initHomeTheme();
wireInPageLinks();
wireHeaderScroll();

whenReady(() => {
  showWelcomeOverlay(new Date());
  wireTunerDemo();
  startAccounts();
});
