/*
 * Checks what Avatar shows and announces with and without a picture, setting the locale only where
 * the label is translated.
 */
import { render, screen } from '@testing-library/react-native';
import { setLocaleForTests } from '../client/i18n/i18n';
import { Avatar } from './Avatar';

afterEach(() => setLocaleForTests(null));

describe('Avatar', () => {
  test.each([
    ['en-CA', 'Photo of Émile'],
    ['fr-CA', 'Photo de Émile'],
  ])('with a picture, in %s, it is announced as "%s"', (locale, label) => {
    setLocaleForTests(locale);
    render(<Avatar name="Émile" uri="https://example.com/a.jpg" />);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  // In the first row the spaces are trimmed before the first letter is capitalised. The same title
  // gives H as a topic and T as a plain name.
  test.each([
    ['  émile', false, 'É'],
    ['The history of cartography', true, 'H'],
    ['The history of cartography', false, 'T'],
    ['« Les villes marchables »', true, 'V'],
  ])('without a picture, %j (topic %s) shows %s and is announced as the name', (name, topic, initial) => {
    render(<Avatar name={name} topic={topic} />);
    expect(screen.getByLabelText(name)).toBeTruthy();
    expect(screen.getByText(initial)).toBeTruthy();
  });
});
