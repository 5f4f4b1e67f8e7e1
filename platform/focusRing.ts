/** Phones draw their own focus: nothing to set. */
export function setFocusRingColor(_color: string): void {}
