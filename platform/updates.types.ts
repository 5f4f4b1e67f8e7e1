/** The over-the-air update system's view of the running code. Texts are "" when unknown. */
export type UpdateInfo = {
  /** "production" for builds installed from the store. */
  channel: string;
  /** "" while the code that came inside the installed package runs. */
  updateId: string;
  runtimeVersion: string;
};
