/**
 * The score editor on `partitura`: builds the one context (state, elements, services) and wires
 * what the user does with it.
 *
 * Where each behaviour lives:
 * - editorContext.ts: the context and its elements; messages.ts: the message line;
 * - controls.ts: selectors, buttons and the list; noteEntry.ts: adding, replacing, removing;
 * - keyboard.ts (over keyActions.ts): entry from the computer keyboard;
 * - drawing.ts: the staff drawings; playback.ts: playing and its cursor;
 * - saving.ts: saving and the PDF; loading.ts: a handed-over or opened score;
 * - transposing.ts (over instrumentSelect.ts): the instrument and "Transponer partitura";
 * - fileButtons.ts (wired by the page): MIDI and MusicXML.
 */

import { adjustedMessage } from '../notation/entryRules.ts';
import { scoreNameOf } from '../notation/scoreModel.ts';
import { fillControls, updateNoteList, updateNoteOptions } from './controls.ts';
import { drawScore, notationReady, wireDrawing } from './drawing.ts';
import {
  createEditorBase,
  type EditorContext,
  type EditorOptions,
  type MessageType,
} from './editorContext.ts';
import { joinSentences, loadHandedOver, loadScoreData } from './loading.ts';
import { START_HINT, showMessage } from './messages.ts';
import { select, startKeys, wireEntry } from './noteEntry.ts';
import { createPlayer, wirePlayback } from './playback.ts';
import { downloadScore, saveCurrentScore, wireSaving } from './saving.ts';
import { prepareLinkedTransposition, wireTransposing } from './transposing.ts';

/** Builds the editor over the page's elements; start-up loads a hand-over, then wires the controls. */
export function startEditor(doc: Document = document, options: EditorOptions = {}) {
  const base = createEditorBase(doc, options);
  const ctx: EditorContext = Object.assign(base, { player: createPlayer(base) });
  const { el, state, view } = ctx;
  const keyboard = startKeys(ctx);

  fillControls(ctx);
  loadHandedOver(ctx);

  wireEntry(ctx, keyboard);
  wireDrawing(ctx);
  wirePlayback(ctx);
  wireSaving(ctx);
  wireTransposing(ctx);
  state.scoreName = scoreNameOf(el.name.value);
  updateNoteOptions(ctx, el.clef.value);
  keyboard.clefChanged();
  updateNoteList(ctx);
  // The hint replaces a load's success message, but never the report of a failed load,
  // which gives way to the ready text 3 s later as every other message does; what the load
  // changed (a name cut, notes left out, notes the metre fitted to a bar) is told in place of
  // the hint.
  // A transposition the address asks for is told in place of the hint, or after what the load tells.
  const linked = prepareLinkedTransposition(ctx);
  if (!view.startupFailed) {
    const told = [...view.loadNotes];
    if (view.adjustedOnLoad > 0) told.push(adjustedMessage(view.adjustedOnLoad));
    if (linked && (told.length > 0 || linked.type === 'warning')) told.push(linked.text);
    if (told.length > 0) showMessage(ctx, joinSentences(told), 'warning');
    else showMessage(ctx, linked?.text ?? START_HINT, 'info');
  }

  return {
    state,
    elements: el,
    player: ctx.player,
    showMessage: (text: string, type: MessageType) => showMessage(ctx, text, type),
    drawScore: (box: HTMLElement | null, fullscreen = false) => drawScore(ctx, box, fullscreen),
    saveCurrentScore: () => saveCurrentScore(ctx),
    downloadScore: (box: HTMLElement) => downloadScore(ctx, box),
    loadScoreData: (score: unknown) => loadScoreData(ctx, score),
    select: (index: number) => select(ctx, index),
    keyboard,
    notationReady: () => notationReady(ctx),
    /** Waits for the notation library (fetching it if no drawing asked for it yet). */
    get fontsReady() {
      return notationReady(ctx);
    },
  };
}
