/**
 * How a share ended: the system sheet was shown, the person closed it without sharing (where the
 * system says so), or (browsers without a sheet) the text was copied.
 */
export type ShareOutcome = 'shown' | 'dismissed' | 'copied';

export interface Share {
  /**
   * Opens the share sheet with one message text. "dismissed" when the system reports that the sheet
   * was closed without sharing; "copied" tells the caller to show its copied notice.
   */
  shareText(text: string, title?: string): Promise<ShareOutcome>;
}
