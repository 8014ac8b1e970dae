/** The buttons that play a target by ear: one beside each string, one beside the chromatic reading. */

import type { TunerContext } from './tunerContext.ts';

function playTone(ctx: TunerContext, note: string, frequency: number): void {
  const tone = ctx.deps.tone;
  if (!tone || !Number.isFinite(frequency)) return;
  tone.play(frequency, note);
}

export function wireToneButtons(ctx: TunerContext): void {
  const { el, state } = ctx;
  // One listener for the strings' tone buttons, which are redrawn with every tuning.
  el.stringList.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('.string-tone') : null;
    if (!button) return;
    const note = button.dataset.note ?? '';
    const string = el.strings.find((s) => s.dataset.note === note);
    playTone(ctx, note, Number(string?.dataset.frequency));
  });
  el.noteTone.addEventListener('click', () => {
    if (state.shownNote) playTone(ctx, state.shownNote.name, state.shownNote.frequency);
  });
}
