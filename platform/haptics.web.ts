import type { Haptics } from './haptics.types';

export type { Haptics } from './haptics.types';

const nothing = () => Promise.resolve();

/** Browsers have no haptic engine worth using; feedback does nothing. */
export const haptics: Haptics = { selection: nothing, light: nothing, medium: nothing, success: nothing };
