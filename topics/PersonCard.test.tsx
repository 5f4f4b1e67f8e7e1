/*
 * Checks two things on the person card: the size of the name at different font scales, and that
 * the report button tells a tap from a drag. The window hook is mocked so the scale can be set per
 * test, and the drag state is supplied through its context.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import type { Person } from '../domain/wire/records';
import { CardDragContext } from './cardDrag';
import { PersonCard } from './PersonCard';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Jest lets a lifted mock factory refer to outside variables whose names begin with "mock". The
 * scale is read at each call, so changing it before a render is enough.
 */
const mockWindow = { fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: mockWindow.fontScale }),
}));

const person: Person = {
  id: 'p1',
  displayName: 'Noor',
  age: 29,
  verifiedInstitution: false,
  bio: '',
  sharedTopics: [],
  lookingFor: [],
  fields: [],
};

beforeEach(() => jest.clearAllMocks());

// The limit belongs to the ordinary size: 1.3 still gives 30, and 1.5 falls to the title's 26.
test.each`
  fontScale | size
  ${1}      | ${30}
  ${1.3}    | ${30}
  ${1.5}    | ${26}
`('at font scale $fontScale the name is set at $size points, enlarged at most 1.2 times', ({ fontScale, size }) => {
  mockWindow.fontScale = fontScale;
  render(<PersonCard person={person} />);
  const name = screen.getByRole('header', { name: 'Noor, 29' });
  expect(StyleSheet.flatten(name.props.style).fontSize).toBe(size);
  expect(name.props.maxFontSizeMultiplier).toBe(1.2);
});

test('"Report or block" opens the report on a tap, never at the end of a drag', () => {
  mockWindow.fontScale = 1;
  // The context function reads this variable when called, so flipping it below changes the answer
  // without a new render.
  let dragged = true;
  render(
    <CardDragContext.Provider value={{ wasDragged: () => dragged }}>
      <PersonCard person={person} />
    </CardDragContext.Provider>,
  );
  const report = screen.getByRole('button', { name: 'Report or block Noor' });
  fireEvent.press(report);
  expect(router.push).not.toHaveBeenCalled();
  dragged = false;
  fireEvent.press(report);
  expect(router.push).toHaveBeenCalledWith({ pathname: '/report', params: { targetUserId: 'p1', name: 'Noor' } });
});
