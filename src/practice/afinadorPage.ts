/** The tuner and metronome page: the tool page's shell, one tuner per instrument and the metronome. */

import { initToolPage, onReady } from '../shell/toolPage.ts';
import '../styles/practice.css';
import { setupMetronome } from './metronome/metronome.ts';
import { setupPracticeTools } from './practiceTools.ts';
import { setupTuners } from './tuner/tuners.ts';

onReady(() => {
  initToolPage();
  const tuners = setupTuners();
  setupPracticeTools(tuners);
  try {
    setupMetronome();
  } catch (error) {
    console.error('Error al preparar el metrónomo:', error);
  }
});
