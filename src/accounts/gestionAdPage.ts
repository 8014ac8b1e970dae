import '../shell/kit.ts';
import '../styles/admin.css';
import { startDashboard } from './gestionAd.ts';
import { whenLoaded } from './pageReady.ts';

whenLoaded(() => startDashboard());
