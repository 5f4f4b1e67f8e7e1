/*
 * Checks in both languages that the given message is shown and that the button calls back once per
 * press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setLocaleForTests } from '../client/i18n/i18n';
import { LoadError } from './LoadError';

afterEach(() => setLocaleForTests(null));

test.each([
  ['en-CA', 'Try again'],
  ['fr-CA', 'Réessayer'],
])('LoadError in %s shows the sentence and a "%s" button that retries', (locale, retry) => {
  // Set before rendering, because the button's label is looked up while the component renders.
  setLocaleForTests(locale);
  const onRetry = jest.fn();
  render(<LoadError message="The service did not answer." onRetry={onRetry} />);
  expect(screen.getByText('The service did not answer.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: retry }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
