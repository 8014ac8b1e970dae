/** The metronome's clock while the page is hidden: posts a tick every `intervalMs` (0 stops it). */

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<{ intervalMs?: number }>) => void): void;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;
let timer: ReturnType<typeof setInterval> | undefined;

scope.addEventListener('message', (event: MessageEvent<{ intervalMs?: number }>) => {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
  const interval = event.data?.intervalMs ?? 0;
  if (interval > 0) timer = setInterval(() => scope.postMessage('tick'), interval);
});
