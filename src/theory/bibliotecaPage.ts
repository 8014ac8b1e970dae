import { initToolPage, onReady } from '../shell/toolPage.ts';

onReady(() => initToolPage());
