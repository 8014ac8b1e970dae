import type { StandinHandler } from './types.ts';

/** Stand-in routes for the avatar service (filled in by its tool). */
export const handleAvatar: StandinHandler = () => false;
