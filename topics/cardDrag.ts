import { createContext, useContext } from 'react';

/** Tells whether the card around a control is being dragged or was just let go. */
export type CardDrag = { wasDragged: () => boolean };

export const CardDragContext = createContext<CardDrag>({ wasDragged: () => false });

/** Wraps a tap handler on a card so the release at the end of a drag is not taken as a tap. */
export function useTapNotDrag(onTap: (() => void) | undefined): (() => void) | undefined {
  const drag = useContext(CardDragContext);
  if (!onTap) return undefined;
  return () => {
    if (!drag.wasDragged()) onTap();
  };
}
