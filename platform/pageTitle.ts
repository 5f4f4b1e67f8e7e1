/** Phones have no page title: the screen's own header names it. */
export function setPageTitle(_title: string): void {}
