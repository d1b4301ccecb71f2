import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { adapter } from './adapter';

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

class CapacitorClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return CapClipboard.write({ string: text });
  }
}

export const clipboard = adapter<Clipboard>(() => new CapacitorClipboard());
