import '../styles/policy.css';
import { whenReady } from '../shell/pageReady.ts';
import { fillSettings } from './infoSettings.ts';

whenReady(() => fillSettings());
