/**
 * What wakes the metronome's scheduler: the page's repeating timer while the page is in view,
 * and a worker's timer while it is hidden, where the page's own timers are throttled.
 */

export interface SchedulerClock {
  start(onTick: () => void, intervalMs: number): void;
  stop(): void;
}

export function pageClock(view: Window): SchedulerClock {
  let timer: number | undefined;
  return {
    start(onTick, intervalMs) {
      if (timer !== undefined) view.clearInterval(timer);
      timer = view.setInterval(onTick, intervalMs);
    },
    stop() {
      if (timer !== undefined) view.clearInterval(timer);
      timer = undefined;
    },
  };
}

/** A clock in a worker; undefined where the page host has no workers. */
export function workerClock(createWorker: () => Worker): SchedulerClock | undefined {
  let worker: Worker | undefined;
  try {
    worker = createWorker();
  } catch (error) {
    console.error('Error al crear el reloj del metrónomo:', error);
    return undefined;
  }
  const ticking = worker;
  let listener: (() => void) | undefined;
  return {
    start(onTick, intervalMs) {
      if (listener) ticking.removeEventListener('message', listener);
      listener = onTick;
      ticking.addEventListener('message', listener);
      ticking.postMessage({ intervalMs });
    },
    stop() {
      if (listener) ticking.removeEventListener('message', listener);
      listener = undefined;
      ticking.postMessage({ intervalMs: 0 });
    },
  };
}
