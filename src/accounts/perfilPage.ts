import '../shell/kit.ts';
import 'animate.css';
import '../styles/profile.css';
import { whenLoaded } from './pageReady.ts';
import { startProfile } from './profile.ts';

whenLoaded(startProfile);
