import { Share as NativeShare } from 'react-native';
import type { Share } from './share.types';

export type { Share, ShareOutcome } from './share.types';

export const share: Share = {
  async shareText(text, title) {
    await NativeShare.share(title ? { message: text, title } : { message: text });
    return 'shown';
  },
};
