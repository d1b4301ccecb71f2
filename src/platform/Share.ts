import { Share as CapShare } from '@capacitor/share';
import { adapter } from './adapter';

export interface Share {
  /** Opens the system share sheet with one text and no subject. */
  shareText(text: string): Promise<void>;
  canShare(): Promise<boolean>;
}

class CapacitorShare implements Share {
  async shareText(text: string): Promise<void> {
    await CapShare.share({ text });
  }

  async canShare(): Promise<boolean> {
    return (await CapShare.canShare()).value;
  }
}

export const share = adapter<Share>(() => new CapacitorShare());
