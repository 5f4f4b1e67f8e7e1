/*
 * Maps each kind of feedback to one Expo call, all run through one wrapper that swallows failures.
 */
import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from './haptics.types';

export type { Haptics } from './haptics.types';

/**
 * Catches both a rejected promise and a throw before any promise exists, so callers may leave the
 * result unawaited.
 */
function quiet(run: () => Promise<void>): Promise<void> {
  try {
    return run().catch(() => undefined);
  } catch (_e) {
    return Promise.resolve();
  }
}

export const haptics: Haptics = {
  selection: () => quiet(() => ExpoHaptics.selectionAsync()),
  light: () => quiet(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light)),
  medium: () => quiet(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium)),
  success: () => quiet(() => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success)),
};
