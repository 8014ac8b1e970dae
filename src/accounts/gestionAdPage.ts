import '../shell/kit.ts';
import '../styles/admin.css';
import { whenReady } from '../shell/pageReady.ts';
import { startDashboard } from './gestionAd.ts';

whenReady(() => startDashboard());
