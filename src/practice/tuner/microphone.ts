/** The tuner's microphone chain: capture, an analyser of the latest 4096 samples and a silent sink. */

import { FRAME_SIZE } from '../pitch/pitchDetector.ts';

/** What the tuner takes from the page host; tests hand in their own. */
export interface TunerHost {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createAudioContext(): AudioContext;
}

export const browserHost: TunerHost = {
  getUserMedia(constraints) {
    const devices = navigator.mediaDevices;
    if (!devices?.getUserMedia) {
      return Promise.reject(new Error('Este navegador no permite capturar el micrófono en esta página'));
    }
    return devices.getUserMedia(constraints);
  },
  createAudioContext() {
    const Context: typeof AudioContext | undefined =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Context) throw new Error('Este navegador no dispone de audio');
    return new Context();
  },
};

/** Raw sound for a tuner: no echo cancelling, noise suppression or gain riding. */
export const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

export interface MicrophoneChain {
  stream: MediaStream;
  context: AudioContext;
  analyser: AnalyserNode;
  microphone: MediaStreamAudioSourceNode;
  /** A silent gain after the analyser, so every page host keeps pulling sound through it. */
  sink: GainNode;
}

type PartialChain = Partial<MicrophoneChain> & { context: AudioContext };

/**
 * Asks for the microphone and builds microphone → analyser → gain 0 → output: the graph runs
 * and nothing of it is heard. `onPart` sees every part as soon as it exists, so that a failure
 * half-way can still release what was opened.
 */
export async function openMicrophoneChain(
  host: TunerHost,
  onPart: (chain: PartialChain) => void,
): Promise<MicrophoneChain> {
  const stream = await host.getUserMedia(MICROPHONE_CONSTRAINTS);
  let context: AudioContext;
  try {
    context = host.createAudioContext();
  } catch (error) {
    for (const track of stream.getTracks()) track.stop();
    throw error;
  }
  const chain: PartialChain = { stream, context };
  onPart(chain);
  const analyser = context.createAnalyser();
  analyser.fftSize = FRAME_SIZE;
  chain.analyser = analyser;
  const sink = context.createGain();
  sink.gain.value = 0;
  analyser.connect(sink);
  sink.connect(context.destination);
  chain.sink = sink;
  const microphone = context.createMediaStreamSource(stream);
  microphone.connect(analyser);
  chain.microphone = microphone;
  if (context.state === 'suspended') {
    context.resume().catch((error: unknown) => console.error('Error al reanudar el audio:', error));
  }
  return { stream, context, analyser, microphone, sink };
}

/** Disconnects, stops every track (the recording indicator goes off) and closes the graph. */
export function closeMicrophoneChain(chain: PartialChain | undefined): void {
  if (!chain) return;
  try {
    chain.microphone?.disconnect();
    chain.sink?.disconnect();
  } catch (error) {
    console.error('Error al desconectar el micrófono:', error);
  }
  for (const track of chain.stream?.getTracks() ?? []) track.stop();
  const context = chain.context;
  if (context.state !== 'closed') {
    context.close().catch((error: unknown) => console.error('Error al cerrar el audio:', error));
  }
}
