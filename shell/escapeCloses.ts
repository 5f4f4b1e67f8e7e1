/** The screens a phone shows as sheets, which a computer's Escape closes. */
export const SHEET_ROUTES: ReadonlySet<string> = new Set(['meetup/new', 'report', 'topic/new']);

export type EscapeContext = {
  routeName: string | undefined;
  /** A dialog or menu is open: its own Escape closes it first. */
  dialogOpen: boolean;
  /** The key was pressed in a field holding text, which Escape must not throw away. */
  typing: boolean;
};

export function escapeCloses({ routeName, dialogOpen, typing }: EscapeContext): boolean {
  return !!routeName && SHEET_ROUTES.has(routeName) && !dialogOpen && !typing;
}
