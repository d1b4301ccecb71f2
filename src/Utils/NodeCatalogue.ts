import type { VPSNode } from '../models/VPSModel';
import { Utils } from './Utils';

// Not built yet: the catalogue refresh and the default node rule land here.
export async function refreshAndSaveDefaultVps(): Promise<void> {}
export function applyDefaultNode(): VPSNode {
  return Utils.selectNode;
}
