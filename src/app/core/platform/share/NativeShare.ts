import { Share as CapacitorShare } from '@capacitor/share';
import type { Share, ShareContent, ShareOutcome } from './Share';

export class NativeShare implements Share {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await CapacitorShare.share({
        title: content.title,
        text: content.text,
        dialogTitle: content.title,
      });
      return 'shared';
    } catch (error) {
      // The plugin rejects with this message when the user dismisses the sheet; any other
      // rejection (a sheet already open, no target) means nothing was shared.
      return error instanceof Error && error.message === 'Share canceled'
        ? 'cancelled'
        : 'unavailable';
    }
  }
}
