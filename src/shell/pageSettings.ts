import { type PageSettings, readPageSettings } from './settings.ts';

declare const __TONVELA_PAGE_SETTINGS__: PageSettings | undefined;

/**
 * The page settings the build baked in (see settings.ts); outside a build
 * (unit tests) the defaults.
 */
export const pageSettings: PageSettings =
  typeof __TONVELA_PAGE_SETTINGS__ !== 'undefined' ? __TONVELA_PAGE_SETTINGS__ : readPageSettings({});
