export type Confirmation = {
  title: string;
  message: string;
  /** The button that keeps things as they are. */
  cancelLabel: string;
  /** The button that goes ahead. */
  confirmLabel: string;
  destructive?: boolean;
};

export interface Dialogs {
  /** Asks with a system alert; answers true only when the person chose to go ahead. */
  confirm(question: Confirmation): Promise<boolean>;
}
