import '../shell/kit.ts';
import '../styles/home.css';
// The drop-down of the user signed in through the account server.
import './userDropdown.ts';
import { initHomeTheme } from '../shell/theme.ts';
import { showWelcomeOverlay, wireHeaderScroll, wireInPageLinks, wireTunerDemo } from './homeScreen.ts';
import { startAccounts } from './localAccounts.ts';
import { whenLoaded } from './pageReady.ts';

// As soon as the elements exist.
initHomeTheme();
wireInPageLinks();
wireHeaderScroll();

whenLoaded(() => {
  showWelcomeOverlay(new Date());
  wireTunerDemo();
  startAccounts();
});
