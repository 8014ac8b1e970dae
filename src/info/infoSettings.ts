/** Fills the deployment's contact and author details into the information pages, as plain text. */

import { pageSettings } from '../shell/pageSettings.ts';
import type { PageSettings } from '../shell/settings.ts';

type TextSetting =
  'contactEmail' | 'authorName' | 'authorRole' | 'authorLocation' | 'providerName' | 'providerService';

/**
 * Each name serves both as the data-setting value looked up in the page and as the settings key,
 * so a new text needs its name in the type and here.
 */
const TEXT_SETTINGS: readonly TextSetting[] = [
  'contactEmail',
  'authorName',
  'authorRole',
  'authorLocation',
  'providerName',
  'providerService',
];

export function fillSettings(doc: Document = document, settings: PageSettings = pageSettings): void {
  for (const key of TEXT_SETTINGS) {
    for (const node of doc.querySelectorAll<HTMLElement>(`[data-setting="${key}"]`))
      node.textContent = settings[key];
  }
  for (const link of doc.querySelectorAll<HTMLAnchorElement>('a.contact-email')) {
    // Replaces whatever the link held, so its visible text and its address come from the same
    // setting.
    link.textContent = settings.contactEmail;
    link.href = `mailto:${settings.contactEmail}`;
  }
}
