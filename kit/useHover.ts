import { useState } from 'react';

/** Whether a pointer rests on a control; only browsers report it, so phones stay unhovered. */
export function useHover() {
  const [hovered, setHovered] = useState(false);
  return { hovered, hoverProps: { onHoverIn: () => setHovered(true), onHoverOut: () => setHovered(false) } };
}
