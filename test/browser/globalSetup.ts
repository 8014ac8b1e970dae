/** Once per browser test run: the whole site built and served for the tests (see siteUnderTest.ts). */

import type { TestProject } from 'vitest/node';
import { startSiteUnderTest } from '../siteUnderTest.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    standinsUrl: string;
    distDir: string;
  }
}

export default async function setup(project: TestProject) {
  const site = await startSiteUnderTest('tonvela');
  project.provide('baseUrl', site.baseUrl);
  project.provide('standinsUrl', site.standinsUrl);
  project.provide('distDir', site.distDir);
  return () => site.close();
}
