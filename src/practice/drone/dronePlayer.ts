/**
 * The drone's sound on an audio graph of its own (never the tuner's, so it never reaches the
 * analysis): one voice of oscillators per sound into a volume gain. Every change is a ramp —
 * the voice swells in, fades out, glides to a new note — so nothing clicks.
 */

import {
  DRONE_GLIDE,
  DRONE_RELEASE,
  DRONE_SOUNDS,
  type DroneSoundId,
  droneFrequencies,
  droneGain,
} from './droneTones.ts';

export interface DroneSettings {
  note: string;
  sound: DroneSoundId;
  reference: number;
  /** 0 to 100. */
  volume: number;
}

interface Voice {
  sound: DroneSoundId;
  envelope: GainNode;
  oscillators: OscillatorNode[];
}

export class DronePlayer {
  private context: AudioContext | undefined;
  private master: GainNode | undefined;
  private voice: Voice | undefined;

  constructor(private readonly createContext: () => AudioContext) {}

  get isPlaying(): boolean {
    return this.voice !== undefined;
  }

  /** The drone's own graph, made at the first start (a user's click). */
  private graph(): { context: AudioContext; master: GainNode } {
    if (!this.context || !this.master) {
      const context = this.createContext();
      const master = context.createGain();
      master.gain.value = 0;
      master.connect(context.destination);
      this.context = context;
      this.master = master;
    }
    if (this.context.state === 'suspended') {
      this.context
        .resume()
        .catch((error: unknown) => console.error('Error al reanudar la nota pedal:', error));
    }
    return { context: this.context, master: this.master };
  }

  start(settings: DroneSettings): void {
    const { context, master } = this.graph();
    const now = context.currentTime;
    master.gain.cancelScheduledValues(now);
    master.gain.setTargetAtTime(droneGain(settings.volume), now, DRONE_GLIDE);
    if (this.voice) this.release(this.voice, now);
    this.voice = this.makeVoice(context, master, settings, now);
  }

  /** Follows a change of note, reference, sound or volume while playing. */
  update(settings: DroneSettings): void {
    const voice = this.voice;
    const context = this.context;
    if (!voice || !context || !this.master) return;
    const now = context.currentTime;
    this.master.gain.setTargetAtTime(droneGain(settings.volume), now, DRONE_GLIDE);
    if (voice.sound !== settings.sound) {
      // Another sound: the old voice fades out as the new one swells in.
      this.release(voice, now);
      this.voice = this.makeVoice(context, this.master, settings, now);
      return;
    }
    const frequencies = droneFrequencies(settings.sound, settings.note, settings.reference);
    voice.oscillators.forEach((oscillator, i) => {
      oscillator.frequency.setTargetAtTime(frequencies[i] ?? 0, now, DRONE_GLIDE);
    });
  }

  stop(): void {
    const context = this.context;
    if (!this.voice || !context) return;
    this.release(this.voice, context.currentTime);
    this.voice = undefined;
  }

  private makeVoice(context: AudioContext, master: GainNode, settings: DroneSettings, now: number): Voice {
    const sound = DRONE_SOUNDS[settings.sound];
    const envelope = context.createGain();
    envelope.gain.setValueAtTime(0, now);
    envelope.gain.linearRampToValueAtTime(1, now + sound.attack);
    envelope.connect(master);
    const frequencies = droneFrequencies(settings.sound, settings.note, settings.reference);
    const oscillators = sound.partials.map((partial, i) => {
      const oscillator = context.createOscillator();
      oscillator.type = 'sine';
      oscillator.frequency.value = frequencies[i] ?? 0;
      const level = context.createGain();
      level.gain.value = partial.level;
      oscillator.connect(level);
      level.connect(envelope);
      oscillator.start(now);
      return oscillator;
    });
    return { sound: settings.sound, envelope, oscillators };
  }

  /** Fades a voice out from where it stands and lets it go. */
  private release(voice: Voice, now: number): void {
    const gain = voice.envelope.gain;
    gain.cancelScheduledValues(now);
    gain.setValueAtTime(gain.value, now);
    gain.linearRampToValueAtTime(0, now + DRONE_RELEASE);
    for (const oscillator of voice.oscillators) oscillator.stop(now + DRONE_RELEASE + 0.05);
    const end = voice.oscillators[0];
    if (end) end.onended = () => voice.envelope.disconnect();
  }
}
