/** How a share ended: the system sheet was shown, or (browsers without one) the text was copied. */
export type ShareOutcome = 'shown' | 'copied';

export interface Share {
  /**
   * Opens the share sheet with one message text; what the person does in it is not read.
   * "copied" tells the caller to show its copied notice.
   */
  shareText(text: string, title?: string): Promise<ShareOutcome>;
}
