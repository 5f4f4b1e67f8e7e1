import type { FontSources } from '../fonts';

/** Fonts count as loaded at once. */
export const useFonts = (_map: FontSources): [boolean, Error | null] => [true, null];

export async function loadFonts(_map: FontSources): Promise<void> {}
