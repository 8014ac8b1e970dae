import type { StandinHandler } from './types.ts';

/** Stand-in routes for the youtube service (filled in by its tool). */
export const handleYoutube: StandinHandler = () => false;
