/**
 * The score editor on `partitura`: builds the one context (state, elements, services) and wires
 * what the user does with it.
 *
 * Where each behaviour lives:
 * - editorContext.ts: the context and its elements; editorMessages.ts: the message line;
 * - editorControls.ts: selectors, buttons and the list; editorEntry.ts: adding, replacing, removing;
 * - editorDrawing.ts: the staff drawings; editorPlayback.ts: playing and its cursor;
 * - editorSaving.ts: saving and the PDF; editorLoading.ts: a handed-over or opened score;
 * - editorFiles.ts (wired by the page): MIDI and MusicXML.
 */

import {
  createEditorBase,
  type EditorContext,
  type EditorOptions,
  type MessageType,
} from './editorContext.ts';
import { fillControls, updateNoteList, updateNoteOptions } from './editorControls.ts';
import { drawScore, notationReady, wireDrawing } from './editorDrawing.ts';
import { select, startKeys, wireEntry } from './editorEntry.ts';
import { loadHandedOver, loadScoreData } from './editorLoading.ts';
import { START_HINT, showMessage } from './editorMessages.ts';
import { createPlayer, wirePlayback } from './editorPlayback.ts';
import { downloadScore, saveCurrentScore, wireSaving } from './editorSaving.ts';
import { adjustedMessage } from './entryRules.ts';
import { scoreNameOf } from './scoreModel.ts';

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
  state.scoreName = scoreNameOf(el.name.value);
  updateNoteOptions(ctx, el.clef.value);
  keyboard.clefChanged();
  updateNoteList(ctx);
  // The hint replaces a load's success message, but never the report of a failed load,
  // which gives way to the ready text 3 s later as every other message does; notes that the
  // loaded metre fitted to a bar are told in place of the hint.
  if (!view.startupFailed) {
    if (view.adjustedOnLoad > 0) showMessage(ctx, adjustedMessage(view.adjustedOnLoad), 'warning');
    else showMessage(ctx, START_HINT, 'info');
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
