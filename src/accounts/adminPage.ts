import '../shell/kit.ts';
import '../styles/admin.css';
import { startAdmin } from './admin.ts';
import { whenLoaded } from './pageReady.ts';

whenLoaded(startAdmin);
