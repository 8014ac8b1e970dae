/*
 * Calls followTheme as the module loads and hands the dashboard's start to whenReady.
 */
import '../shell/kit.ts';
import '../styles/admin.css';
import '../styles/kit_dark.css';
import { whenReady } from '../shell/pageReady.ts';
import { followTheme } from '../shell/theme.ts';
import { startDashboard } from './gestionAd.ts';

followTheme(document, { kit: true });
whenReady(() => startDashboard());
