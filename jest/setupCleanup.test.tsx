import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

let redrawLanded = false;

// A redraw queued for "right after this turn", the way a list batches its cells or an animation
// asks for its next frame, and cancelled when the component goes.
function LateRedraw() {
  const [drawn, setDrawn] = useState('first');
  useEffect(() => {
    const late = setImmediate(() => {
      redrawLanded = true;
      setDrawn('late');
    });
    return () => clearImmediate(late);
  }, []);
  return <Text>{drawn}</Text>;
}

describe('what a component test leaves drawn', () => {
  test('is taken down as soon as the test ends', () => {
    render(<LateRedraw />);
    expect(screen.getByText('first')).toBeTruthy();
  });

  // Had the first test's screen stayed up a turn longer, its redraw would have landed outside act
  // (and the console guard would fail this test too).
  test('so its queued redraw never lands in the next test', () => {
    expect(redrawLanded).toBe(false);
  });
});
