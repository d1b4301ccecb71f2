import type { EngineMessage } from './EngineMessage';

// Engine message texts as a native engine writes them. Only a type is imported, so the simulated
// engine's chunk holds these few lines and no schema.

function engineText(message: EngineMessage): string {
  return JSON.stringify(message);
}

/** "LINK_VPN_MESSAGE" of `type` (0, 2, 3, 5, 6, 7, ...). */
export function progressText(type: number): string {
  return engineText({ method: 'LINK_VPN_MESSAGE', arguments: { type } });
}

/** "LINK_VPN_MESSAGE" type 1: the system VPN status changed to `status`. */
export function statusText(status: number): string {
  return engineText({ method: 'LINK_VPN_MESSAGE', arguments: { type: 1, status } });
}

/** "LINK_DOWNLOAD_UPLOAD_MESSAGE": `speed` of `type` "download" or "upload". */
export function speedText(type: string, speed: number): string {
  return engineText({ method: 'LINK_DOWNLOAD_UPLOAD_MESSAGE', arguments: { type, speed } });
}
