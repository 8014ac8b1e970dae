import type { StandinHandler } from './types.ts';

/** Stand-in routes for the lyrics service (filled in by its tool). */
export const handleLyrics: StandinHandler = () => false;
