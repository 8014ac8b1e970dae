/*
 * Loads the shell and the profile styles, then hands startProfile to whenReady.
 */
import '../shell/kit.ts';
import 'animate.css';
import '../styles/profile.css';
import '../styles/kit_dark.css';
import '../styles/users_table.css';
import { whenReady } from '../shell/pageReady.ts';
import { startProfile } from './profile.ts';

whenReady(startProfile);
