/*
 * Draws the crash screen three times, with one error twice and then another, to pin down when it
 * reports, and then presses its retry button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { splash } from '../platform/testing/splash';
import { ErrorBoundary } from './ErrorBoundary';
import { reportCrash } from './crashReporter';

jest.mock('../platform/splash', () => require('../platform/testing/splash'));
jest.mock('./crashReporter', () => ({ reportCrash: jest.fn() }));

test('the crash screen reports each new failure once as fatal, hides the splash and offers a retry', () => {
  const retry = jest.fn(async () => undefined);
  const first = new Error('boom');
  const { rerender } = render(<ErrorBoundary error={first} retry={retry} />);
  rerender(<ErrorBoundary error={first} retry={retry} />);
  expect(reportCrash).toHaveBeenCalledTimes(1);
  expect(reportCrash).toHaveBeenCalledWith(first, true);
  expect(splash.hidden).toBe(1);

  // A new object counts as a new failure, which takes the report count from 1 to 2.
  rerender(<ErrorBoundary error={new Error('again')} retry={retry} />);
  expect(reportCrash).toHaveBeenCalledTimes(2);

  expect(screen.getByText('Something went wrong')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(retry).toHaveBeenCalledTimes(1);
});
