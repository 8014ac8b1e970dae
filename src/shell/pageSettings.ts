import type { PageSettings } from './settings.ts';

declare const __TONVELA_PAGE_SETTINGS__: PageSettings;

/** The page settings the build baked in (see settings.ts). */
export const pageSettings: PageSettings = __TONVELA_PAGE_SETTINGS__;
