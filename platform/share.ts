/*
 * Opens the phone's share sheet through React Native and reduces its answer to an outcome;
 * whatever is not a dismissal counts as shown.
 */
import { Share as NativeShare } from 'react-native';
import type { Share } from './share.types';

export type { Share, ShareOutcome } from './share.types';

export const share: Share = {
  async shareText(text, title) {
    const result = await NativeShare.share(title ? { message: text, title } : { message: text });
    return result.action === NativeShare.dismissedAction ? 'dismissed' : 'shown';
  },
};
