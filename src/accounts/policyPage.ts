/*
 * Loads the policy styles and fills in the settings after loading.
 */
import '../styles/policy.css';
import { fillSettings } from './infoSettings.ts';
import { whenLoaded } from './pageReady.ts';

whenLoaded(() => fillSettings());
