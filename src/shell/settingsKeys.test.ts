import { describe, expect, it } from 'vitest';
import { DEFAULT_VOLUME, LocalStorageManager } from '../player/storage.ts';
import { DRONE_KEYS, storedDroneNote, storedDroneSound } from '../practice/drone/droneTones.ts';
import { METER_BEATS } from '../practice/metronome/metronomeLogic.ts';
import { loadMetronomeSettings, saveMetronomeSettings } from '../practice/metronome/metronomeSettings.ts';
import { INSTRUMENT_INFO, MAX_REFERENCE, MIN_REFERENCE } from '../practice/tuner/instruments.ts';
import { autoKey, tuningKey } from '../practice/tuner/tunerSettings.ts';
import {
  METRONOME_BEATS,
  REFERENCE_RANGE,
  readsAsSetting,
  SETTING_KEYS,
  TUNING_IDS,
} from './settingsKeys.ts';
import { MemoryStore } from './store.fixtures.ts';

describe('the kept settings', () => {
  it('are every key the pages write', () => {
    const store = new MemoryStore();
    saveMetronomeSettings(store, {
      bpm: 90,
      beats: 3,
      perBeat: 2,
      countIn: true,
      volume: 80,
      trainer: { enabled: false, step: 2, everyBars: 4, target: 160 },
    });
    const player = new LocalStorageManager(store, '');
    player.setVolume('0.55');
    player.setPlaybackRate(1.25);
    for (const { id } of INSTRUMENT_INFO) {
      store.setItem(tuningKey(id), 'standard');
      store.setItem(autoKey(id), 'true');
    }
    for (const key of ['theme', 'darkMode', 'transposerFlats', 'tunerReference']) store.setItem(key, '');
    for (const key of Object.values(DRONE_KEYS)) store.setItem(key, '');
    expect([...store.items.keys()].filter((key) => !SETTING_KEYS.includes(key))).toEqual([]);
    expect(SETTING_KEYS.length).toBe(store.items.size);
  });

  it("read the drone's settings as the drone does", () => {
    const notes = ['B1', 'C2', 'E#3', 'A3', 'B5', 'C6', 'C#6', 'a3', ''];
    for (const text of notes)
      expect([text, readsAsSetting(DRONE_KEYS.note, text)]).toEqual([
        text,
        storedDroneNote(text) !== undefined,
      ]);
    for (const text of ['suave', 'organo', 'quinta', 'órgano', ''])
      expect(readsAsSetting(DRONE_KEYS.sound, text)).toBe(storedDroneSound(text) !== undefined);
  });

  it('follow the tables of the tools they belong to', () => {
    expect(METRONOME_BEATS).toEqual(METER_BEATS);
    expect(REFERENCE_RANGE).toEqual({ min: MIN_REFERENCE, max: MAX_REFERENCE });
    expect(TUNING_IDS).toEqual(
      Object.fromEntries(INSTRUMENT_INFO.map((info) => [info.id, info.tunings.map((tuning) => tuning.id)])),
    );
  });

  // each text read by the registry and by the page that keeps it: the two agree
  const metronome: [string, keyof ReturnType<typeof loadMetronomeSettings>, string[]][] = [
    ['metronomeBpm', 'bpm', ['96', '+300', ' 60 ', '9.5', 'x', '<b>1</b>']],
    ['metronomeSignature', 'beats', ['3', '12', '8', '3/4', '"3/4"', '<img src=x>']],
    ['metronomeSubdivision', 'perBeat', ['1', '4', '5', '0']],
    ['metronomeCountIn', 'countIn', ['true', 'false', 'TRUE', '1']],
    ['metronomeVolume', 'volume', ['0', '100', '101', '-1']],
  ];
  it.each(metronome)('%s reads as the metronome reads it', (key, field, texts) => {
    for (const text of texts) {
      const store = new MemoryStore();
      store.setItem(key, text);
      const read = loadMetronomeSettings(store)[field];
      expect(readsAsSetting(key, text), `${key} = ${text}`).toBe(read !== undefined);
    }
  });

  it.each([
    ['"0.55"', 0.55],
    ['0.3', 0.3],
    ['"1.5"', undefined],
    ['"x"', undefined],
    ['""', undefined],
    ['null', undefined],
  ] as const)('the player volume %s reads as the player reads it', (text, volume) => {
    const store = new MemoryStore();
    store.setItem('virevAdiror_volume', text);
    expect(new LocalStorageManager(store, '').getVolume()).toBe(volume ?? DEFAULT_VOLUME);
    expect(readsAsSetting('virevAdiror_volume', text)).toBe(volume !== undefined);
  });

  it.each([
    ['theme', 'dark', true],
    ['theme', '<b>dark</b>', false],
    ['darkMode', 'enabled', true],
    ['darkMode', 'on', false],
    ['transposerFlats', 'true', true],
    ['transposerFlats', '<script>alert(1)</script>', false],
    ['tunerReference', '442', true],
    ['tunerReference', '500', false],
    ['tunerTuning.guitar', 'drop-d', true],
    ['tunerTuning.violin', 'drop-d', false],
    ['virevAdiror_playbackRate', '1.25', true],
    ['virevAdiror_playbackRate', '3', false],
    ['metronomeX', '4', false],
    ['currentUser', '{}', false],
  ] as const)('%s = %s reads: %s', (key, text, reads) => {
    expect(readsAsSetting(key, text)).toBe(reads);
  });
});
