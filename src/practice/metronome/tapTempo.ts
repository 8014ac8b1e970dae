/** Tap tempo: the tempo the latest taps give, and a short flash of the indicator on each tap. */

import type { MetronomeContext } from './metronomeContext.ts';
import { registerTap } from './metronomeLogic.ts';
import { updateBpm } from './settingChanges.ts';

/** How long the indicator shows a tap. */
const FLASH_MS = 200;

export function handleTapTempo(ctx: MetronomeContext): void {
  const { state, el, deps } = ctx;
  const result = registerTap(state.tapTimes, deps.host.now());
  state.tapTimes = result.tapTimes;
  if (result.bpm !== undefined) updateBpm(ctx, result.bpm);
  el.beatIndicator.classList.add('tap-active');
  if (state.tapTimer !== undefined) deps.view.clearTimeout(state.tapTimer);
  state.tapTimer = deps.view.setTimeout(() => {
    state.tapTimer = undefined;
    el.beatIndicator.classList.remove('tap-active');
  }, FLASH_MS);
}
