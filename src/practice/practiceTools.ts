/**
 * What the tuner page adds for practising: the drone, the live intonation trace, the takes,
 * and the practice log's time while a tuner listens. Each tuner tells of its listening and its
 * readings through its hooks; every part here is set up on its own, so one that fails leaves
 * the others working.
 */

import { practiceRecorder } from '../shell/practiceRecorder.ts';
import { setupDrone } from './drone/droneControls.ts';
import { indexedDbTakeStore } from './takes/takeStore.ts';
import {
  findTakesElements,
  setupTakes,
  type TakesContext,
  takeHeard,
  tunerStopped,
} from './takes/takesPanel.ts';
import { createLiveTrace, type LiveTrace, traceNow, tracePoint } from './trace/liveTrace.ts';
import { browserHost } from './tuner/microphone.ts';
import type { TunerContext } from './tuner/tunerContext.ts';

/** The tuner of the tab on show (the first when none is marked). */
function activeTuner(doc: Document, tuners: readonly TunerContext[]): TunerContext | undefined {
  return (
    tuners.find((tuner) => doc.getElementById(tuner.instrument)?.classList.contains('active')) ?? tuners[0]
  );
}

function setupTrace(doc: Document, view: Window): LiveTrace | undefined {
  const canvas = doc.getElementById('intonation-trace');
  const summary = doc.getElementById('trace-summary');
  if (!(canvas instanceof HTMLCanvasElement) || !summary) return undefined;
  return createLiveTrace({ canvas, summary }, view);
}

export function setupPracticeTools(tuners: readonly TunerContext[], doc: Document = document): void {
  const view = doc.defaultView ?? window;
  let trace: LiveTrace | undefined;
  let takes: TakesContext | undefined;
  try {
    setupDrone(doc, view.localStorage, () => browserHost.createAudioContext());
  } catch (error) {
    console.error('Error al preparar la nota pedal:', error);
  }
  try {
    trace = setupTrace(doc, view);
  } catch (error) {
    console.error('Error al preparar el trazo de afinación:', error);
  }
  try {
    takes = {
      doc,
      view,
      el: findTakesElements(doc),
      store: indexedDbTakeStore(),
      activeTuner: () => activeTuner(doc, tuners),
      now: () => traceNow(view),
      takes: [],
    };
    const ready = takes;
    void setupTakes(ready).catch((error: unknown) => console.error('Error al preparar las tomas:', error));
  } catch (error) {
    console.error('Error al preparar las tomas:', error);
  }

  const listening = new Set<TunerContext>();
  for (const tuner of tuners) {
    tuner.deps.onListening = (on) => {
      if (on) listening.add(tuner);
      else listening.delete(tuner);
      if (listening.size > 0) practiceRecorder().start('tuner');
      else practiceRecorder().stop('tuner');
      trace?.listening(on);
      if (!on && takes) tunerStopped(takes, tuner);
    };
    tuner.deps.onAnalysis = (frequency) => {
      const point = tracePoint(tuner, frequency, traceNow(view));
      trace?.add(point);
      if (takes) takeHeard(takes, tuner, point);
    };
  }
}
