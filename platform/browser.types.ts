export interface Browser {
  /** Shows a web page in the in-app browser view. */
  openInApp(url: string): Promise<void>;
  /** Hands an address (web, store, "tel:", a calendar file...) to the system; rejects when nothing opens it. */
  openOutside(url: string): Promise<void>;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
}
