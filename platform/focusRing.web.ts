const ID = 'focus-ring';

/** Every control reached by the keyboard gets one visible ring, in the theme's ink. */
export function focusRingCss(color: string): string {
  return `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px; }`;
}

export function setFocusRingColor(color: string): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(ID);
  if (!style) {
    style = document.createElement('style');
    style.id = ID;
    document.head.appendChild(style);
  }
  const css = focusRingCss(color);
  if (style.textContent !== css) style.textContent = css;
}
