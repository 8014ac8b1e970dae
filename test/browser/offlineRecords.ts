/** What the offline tests keep stored before the site goes offline: a short saved score and saved lyrics. */

export const OFFLINE_SCORE = {
  name: 'Vals sin red',
  clef: 'treble',
  timeSignature: '3/4',
  keySignature: 'C',
  tempo: 100,
  notes: [
    { keys: ['c/4'], duration: 'q' },
    { keys: ['e/4'], duration: 'q' },
    { keys: ['g/4'], duration: 'q' },
  ],
  timestamp: '2025-06-01T10:00:00.000Z',
};

export const OFFLINE_LYRICS = {
  artist: 'Luna Ferreira',
  title: 'Mar de Fondo',
  lyrics: '[Verso 1]\nLa marea sube sin avisar',
  date: '2025-06-01T10:00:00.000Z',
};
