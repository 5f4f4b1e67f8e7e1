/** Counts the calls, so tests can tell when the splash screen was hidden. */
export const splash = {
  kept: 0,
  hidden: 0,
  keep() {
    splash.kept += 1;
  },
  hide() {
    splash.hidden += 1;
  },
  reset() {
    splash.kept = 0;
    splash.hidden = 0;
  },
};
