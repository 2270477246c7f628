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
    } catch {
      // The plugin rejects when the user dismisses the sheet.
      return 'cancelled';
    }
  }
}
