/**
 * The reference tone: a target pitch played softly for two seconds, to tune by ear. It has its
 * own audio graph, straight to the speakers, and never meets the microphone's analysis chain.
 */

export const TONE_SECONDS = 2;
/** Peak level of the tone: soft, well under the metronome's clicks. */
export const TONE_LEVEL = 0.15;
const FADE_S = 0.03;

export interface ReferenceTone {
  /** Plays `frequency` for two seconds, cutting short a tone that still sounds. */
  play(frequency: number, note: string): void;
  stop(): void;
}

export function createReferenceTone(createContext: () => AudioContext): ReferenceTone {
  let context: AudioContext | undefined;
  let current: { oscillator: OscillatorNode; gain: GainNode } | undefined;

  function stop(): void {
    if (!current || !context) return;
    const { oscillator, gain } = current;
    const t = context.currentTime;
    gain.gain.cancelScheduledValues(t);
    gain.gain.setValueAtTime(gain.gain.value, t);
    gain.gain.linearRampToValueAtTime(0, t + FADE_S);
    oscillator.stop(t + FADE_S);
    current = undefined;
  }

  function play(frequency: number, note: string): void {
    try {
      context ??= createContext();
      if (context.state === 'suspended') {
        context.resume().catch((error: unknown) => console.error('Error al reanudar el audio:', error));
      }
      stop();
      const t = context.currentTime;
      const oscillator = context.createOscillator();
      oscillator.type = 'sine';
      oscillator.frequency.value = frequency;
      const gain = context.createGain();
      gain.gain.setValueAtTime(0, t);
      gain.gain.linearRampToValueAtTime(TONE_LEVEL, t + FADE_S);
      gain.gain.setValueAtTime(TONE_LEVEL, t + TONE_SECONDS - FADE_S);
      gain.gain.linearRampToValueAtTime(0, t + TONE_SECONDS);
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.start(t);
      oscillator.stop(t + TONE_SECONDS);
      const playing = { oscillator, gain };
      current = playing;
      oscillator.addEventListener('ended', () => {
        gain.disconnect();
        if (current === playing) current = undefined;
      });
    } catch (error) {
      console.error(`Error al reproducir la nota ${note}:`, error);
    }
  }

  return { play, stop };
}
