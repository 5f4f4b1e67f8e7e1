import { Platform } from 'react-native';

type KeyPress = { key: string; shiftKey?: boolean };

/**
 * Whether a key pressed on a row opens its menu: the context-menu key or Shift+F10 always,
 * Enter and Space only when the row's own press does nothing else.
 */
export function keyOpensMenu({ key, shiftKey = false }: KeyPress, pressOpens: boolean): boolean {
  if (key === 'ContextMenu' || (key === 'F10' && shiftKey)) return true;
  return pressOpens && (key === 'Enter' || key === ' ' || key === 'Spacebar');
}

type Cancellable = KeyPress & { preventDefault(): void };

/**
 * Props that open a row's menu from the keyboard, or with a right click, in browsers, which
 * have neither long press nor accessibility actions. Phones keep those and get nothing here.
 * Spread onto a Pressable; `openMenu` null means the row has no menu.
 */
export function menuKeyProps(openMenu: (() => void) | null, pressOpens: boolean): object {
  if (Platform.OS !== 'web' || !openMenu) return {};
  return {
    onKeyDown(event: Cancellable) {
      if (!keyOpensMenu(event, pressOpens)) return;
      event.preventDefault();
      openMenu();
    },
    onContextMenu(event: Cancellable) {
      event.preventDefault();
      openMenu();
    },
    ...(pressOpens ? { 'aria-haspopup': 'dialog' } : {}),
  };
}
