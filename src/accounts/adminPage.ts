import '../shell/kit.ts';
import '../styles/admin.css';
import { whenReady } from '../shell/pageReady.ts';
import { startAdmin } from './admin.ts';

whenReady(startAdmin);
