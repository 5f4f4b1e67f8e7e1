export type ConfirmRequest = {
  title: string;
  message: string;
  /** The button that answers no. */
  cancel: string;
  /** The destructive button that answers yes. */
  confirm: string;
};

export interface Dialogs {
  /** Asks before something that cannot be undone; true only for the destructive button. */
  confirm(request: ConfirmRequest): Promise<boolean>;
}
