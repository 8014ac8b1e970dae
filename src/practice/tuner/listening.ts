/**
 * A tuner's listening: Start opens the microphone chain and runs one analysis per block of
 * 4096 frames; Stop releases everything and resets the display. A refused microphone is told
 * on this tuner, with the permission notice.
 */

import { detectPitch, FRAME_SIZE } from '../pitch/pitchDetector.ts';
import { closeMicrophoneChain, openMicrophoneChain } from './microphone.ts';
import { centre, clearReading, holdReading, updateTunerDisplay } from './readingDisplay.ts';
import type { TunerContext } from './tunerContext.ts';
import { showButtons, showNoNote, showVolume } from './tunerDisplay.ts';
import { hidePermissionAlert, showPermissionAlert } from './tunerElements.ts';
import {
  calculateRMSVolume,
  STATUS_CHOOSE_STRING,
  STATUS_IDLE,
  STATUS_MIC_ERROR,
  shouldProcessAudio,
} from './tunerReading.ts';
import { awaitString, selectString, setChromatic } from './tuningChoice.ts';

/** One analysis of the latest block: its volume, then its pitch or, in quiet, the held reading. */
export function processAudio(ctx: TunerContext): void {
  const { state } = ctx;
  const chain = state.chain;
  if (!state.isTuning || !chain?.analyser) return;
  if (!state.currentString && !state.chromatic && !state.auto) return;
  const frame = new Float32Array(FRAME_SIZE);
  chain.analyser.getFloatTimeDomainData(frame);
  const rms = calculateRMSVolume(frame);
  showVolume(ctx.el, rms);
  const frequency = shouldProcessAudio(rms) ? detectPitch(frame, chain.context.sampleRate) : null;
  if (frequency) updateTunerDisplay(ctx, frequency);
  else holdReading(ctx);
  ctx.deps.onAnalysis?.(frequency || null);
}

function cleanupAudioResources(ctx: TunerContext): void {
  const { state } = ctx;
  if (state.blockTimer !== undefined) ctx.deps.view.clearInterval(state.blockTimer);
  state.blockTimer = undefined;
  closeMicrophoneChain(state.chain);
  state.chain = undefined;
}

function resetUI(ctx: TunerContext): void {
  const { state, el } = ctx;
  clearReading(ctx);
  centre(ctx);
  showNoNote(el, STATUS_IDLE);
  el.volumeLevel.style.width = '0%';
  for (const string of el.strings) string.classList.remove('active');
  state.currentString = undefined;
}

function handleAudioError(ctx: TunerContext, error: unknown): void {
  console.error('Error al acceder al micrófono:', error);
  ctx.state.isTuning = false;
  ctx.el.statusDisplay.textContent = STATUS_MIC_ERROR;
  showPermissionAlert(ctx.el.permissionAlert);
  showButtons(ctx.el, false);
}

/** Opens the microphone (once, however often it is asked while waiting) and selects the first string. */
export async function startTuner(ctx: TunerContext): Promise<void> {
  const { state, el } = ctx;
  if (state.isTuning || state.isStarting) return;
  state.isStarting = true;
  try {
    const chain = await openMicrophoneChain(ctx.deps.host, (opened) => {
      state.chain = opened;
    });
    const blockMs = (1000 * FRAME_SIZE) / chain.context.sampleRate;
    state.blockTimer = ctx.deps.view.setInterval(() => processAudio(ctx), blockMs);
  } catch (error) {
    state.isStarting = false;
    cleanupAudioResources(ctx);
    handleAudioError(ctx, error);
    return;
  }
  state.isStarting = false;
  state.isTuning = true;
  showButtons(el, true);
  el.statusDisplay.textContent = STATUS_CHOOSE_STRING;
  hidePermissionAlert(el.permissionAlert);
  if (state.chromatic) setChromatic(ctx, true);
  else if (state.auto) awaitString(ctx);
  else if (el.strings[0]) selectString(ctx, el.strings[0]);
  ctx.deps.onListening?.(true);
}

export function stopTuner(ctx: TunerContext): void {
  const wasTuning = ctx.state.isTuning;
  ctx.state.isTuning = false;
  showButtons(ctx.el, false);
  cleanupAudioResources(ctx);
  resetUI(ctx);
  if (wasTuning) ctx.deps.onListening?.(false);
}
