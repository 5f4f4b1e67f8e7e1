/*
 * Checks that the sample titles follow the locale while the whole drawing stays out of the
 * accessibility tree.
 */
import { render, screen } from '@testing-library/react-native';
import { setLocaleForTests } from '../client/i18n/i18n';
import { FlyerStack } from './FlyerStack';

afterEach(() => setLocaleForTests(null));

describe('FlyerStack', () => {
  test.each([
    ['en-CA', ['Walkable cities', 'Loneliness', 'The four-day work week']],
    ['fr-CA', ['Villes marchables', 'La solitude', 'La semaine de quatre jours']],
  ])('draws the three sample flyers in %s, hidden from screen readers', (locale, titles) => {
    setLocaleForTests(locale);
    render(<FlyerStack />);
    for (const title of titles) {
      // The default query skips hidden elements and must find nothing; the second one includes
      // them, which proves the title is drawn and not simply absent.
      expect(screen.queryByText(title)).toBeNull();
      expect(screen.getByText(title, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByTestId('flyer-stack', { includeHiddenElements: true })).toHaveStyle({ pointerEvents: 'none' });
  });
});
