import type { StandinHandler } from './types.ts';

/** Stand-in routes for the relay service (filled in by its tool). */
export const handleRelay: StandinHandler = () => false;
