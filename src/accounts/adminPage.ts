/*
 * Starts the admin page: loads its styles, follows the theme, then runs startAdmin through
 * whenReady.
 */
import '../shell/kit.ts';
import '../styles/admin.css';
import '../styles/kit_dark.css';
import '../styles/users_table.css';
import { whenReady } from '../shell/pageReady.ts';
import { followTheme } from '../shell/theme.ts';
import { startAdmin } from './admin.ts';

followTheme(document, { kit: true });
whenReady(startAdmin);
