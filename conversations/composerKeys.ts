import { Platform } from 'react-native';

export type ComposerKey = {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
};

/**
 * Whether a key pressed in the composer sends: plain Enter on a physical keyboard. Shift+Enter
 * and other modified Enters add a line as usual, and an input method that is still composing
 * (which reports key code 229) keeps its Enter for itself.
 */
export function enterSends(key: ComposerKey, physicalKeyboard: boolean): boolean {
  if (!physicalKeyboard || key.key !== 'Enter') return false;
  if (key.isComposing || key.keyCode === 229) return false;
  return !key.shiftKey && !key.altKey && !key.ctrlKey && !key.metaKey;
}

/**
 * Whether this browser is driven with a physical keyboard: one whose main pointer is a mouse,
 * that is a computer. Phones' on-screen keyboards keep Enter as a new line.
 */
export function hasPhysicalKeyboard(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(pointer: fine)').matches;
}
