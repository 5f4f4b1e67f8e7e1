/*
 * Gives a component an undo controller that lasts as long as it is mounted and renders it again
 * when the offer or the error changes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { api } from '../client/api';
import { createSwipeUndo, type SwipeUndoController, type UndoSettings } from './swipeUndo';

const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One undo controller per swiping screen; the latest `undoPath` and `restore` always apply. */
export function useSwipeUndo<T>(settings: UndoSettings<T>): SwipeUndoController<T> {
  const [controller] = useState(() => createSwipeUndo<T>({ post: (path) => api.post(path), timers }, settings));
  // Set on every render, so an undo still waiting for its save uses the callbacks of the latest
  // render.
  controller.configure(settings);
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Stops a running expiry timer on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
