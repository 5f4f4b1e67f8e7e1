/*
 * Checks which keys open a row's menu, then the props that wire those keys and the right click to
 * it. The second group sets Platform.OS by hand, because the props depend on it at the time of the
 * call.
 */
import { Platform } from 'react-native';
import { keyOpensMenu, menuKeyProps } from './menuKeys';

/**
 * `menuKeyProps` returns a plain object type, so the tests cast it to this shape to call the
 * handlers directly.
 */
type Handlers = {
  onKeyDown(event: { key: string; shiftKey?: boolean; preventDefault(): void }): void;
  onContextMenu(event: { key: string; preventDefault(): void }): void;
};

describe('keys that open a row menu', () => {
  test.each([
    // key, shift, the row's press opens the menu, opens
    ['ContextMenu', false, false, true],
    ['F10', true, false, true],
    ['F10', false, true, false],
    ['Enter', false, true, true],
    [' ', false, true, true],
    // A failed row's Enter and Space retry it instead.
    ['Enter', false, false, false],
    [' ', false, false, false],
    ['Escape', false, true, false],
    ['a', false, true, false],
  ])('%j with shift %s, press opens %s: %s', (key, shiftKey, pressOpens, opens) => {
    expect(keyOpensMenu({ key, shiftKey }, pressOpens)).toBe(opens);
  });
});

describe('menuKeyProps', () => {
  // Remembered and put back after each test, so a changed platform does not leak into the next
  // one.
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test('phones get nothing: they have long press and accessibility actions', () => {
    Platform.OS = 'android';
    expect(menuKeyProps(jest.fn(), true)).toEqual({});
  });

  test('in browsers the menu keys and a right click open the menu instead of the default', () => {
    Platform.OS = 'web';
    const open = jest.fn();
    const props = menuKeyProps(open, true) as Handlers;
    const event = (key: string, shiftKey = false) => ({ key, shiftKey, preventDefault: jest.fn() });

    // A key that opens nothing must keep its default action, or Tab could no longer move the
    // focus.
    const tab = event('Tab');
    props.onKeyDown(tab);
    expect(open).not.toHaveBeenCalled();
    expect(tab.preventDefault).not.toHaveBeenCalled();

    const enter = event('Enter');
    props.onKeyDown(enter);
    // The key is empty because the right-click handler does not look at it. With Enter before it,
    // that makes two openings.
    const rightClick = event('');
    props.onContextMenu(rightClick);
    expect(open).toHaveBeenCalledTimes(2);
    expect(enter.preventDefault).toHaveBeenCalled();
    expect(rightClick.preventDefault).toHaveBeenCalled();
  });

  test('a row without a menu gets nothing', () => {
    Platform.OS = 'web';
    expect(menuKeyProps(null, true)).toEqual({});
  });
});
