export type Confirmation = {
  title: string;
  message: string;
  /** The button that keeps things as they are. */
  cancelLabel: string;
  /** The button that goes ahead. */
  confirmLabel: string;
  destructive?: boolean;
};

/** Draws a confirmation and answers true only when the person chose to go ahead. */
export type ConfirmPresenter = (question: Confirmation) => Promise<boolean>;

export interface Dialogs {
  /** Asks with a system alert; answers true only when the person chose to go ahead. */
  confirm(question: Confirmation): Promise<boolean>;
  /**
   * Where the system has no alert with named buttons (a browser), the app draws its own:
   * the presenter given here asks every later question. Answers a function that withdraws it.
   */
  presentWith(presenter: ConfirmPresenter): () => void;
}
