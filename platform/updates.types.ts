/** The over-the-air update system's view of the running code. Texts are "" when unknown. */
export type UpdateInfo = {
  /** "production" for builds installed from the store. */
  channel: string;
  /** "" while the code that came inside the installed package runs. */
  updateId: string;
  runtimeVersion: string;
  /** When the running over-the-air update was made (ms); null for the installed code or when unknown. */
  createdAt: number | null;
};
