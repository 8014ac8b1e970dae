import '../shell/kit.ts';
import '../styles/home.css';
import { initHomeTheme } from '../shell/homeTheme.ts';

initHomeTheme();
