import { readCodedAnswer } from '../models/record';
import { VPSModel, VPSNode } from '../models/VPSModel';
import { NetworkManager, type ServiceAnswer } from '../net/NetworkManager';
import { EventBusHelp } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { processValues } from './processValues';

/** How a node list answer reads: the service's catalogue, a reason to fall back, or nothing usable. */
export type CatalogueAnswer =
  | { readonly kind: 'catalogue'; readonly model: VPSModel }
  | { readonly kind: 'fallback' }
  | { readonly kind: 'unreadable' };

/**
 * Reads a node list answer. A body whose `code` is 0 is read as a node list, without its bad
 * nodes and groups; any other `code` asks for the fallback; a body that is not a JSON object, or
 * whose `data` is not a list with something readable in it, is unreadable.
 */
export function readCatalogueAnswer(
  answer: ServiceAnswer,
  { requireOk }: { requireOk: boolean },
): CatalogueAnswer {
  // A request that was never sent says nothing about the service.
  if (!answer.ok && answer.kind === 'notSent') return { kind: 'unreadable' };
  // No answer from the service at all is a reason to use the bootstrap file's list, so the app
  // still connects without its service; an answer that cannot be read changes nothing.
  const { statusCode, body } = answer;
  if (!body || statusCode === undefined || (requireOk && statusCode !== 200)) return { kind: 'fallback' };
  const read = readCodedAnswer(body, { what: 'node list', read: (json) => VPSModel.fromJson(json) });
  if (read.kind === 'record') return { kind: 'catalogue', model: read.record };
  return read.kind === 'refused' ? { kind: 'fallback' } : { kind: 'unreadable' };
}

/** The bootstrap file's groups (the same list) in the current catalogue, keeping its code and msg. */
export function takeBootstrapCatalogue(): void {
  const { code, msg } = processValues.vpsModel;
  processValues.vpsModel = new VPSModel({ code, msg, data: processValues.s3urlModel.data });
}

/** Refreshes the catalogue from the service, else from the bootstrap file; never selects a node. */
export async function refreshAndSaveDefaultVps(): Promise<void> {
  const read = readCatalogueAnswer(await NetworkManager.instance.getVpsInfo(), { requireOk: true });
  if (read.kind === 'unreadable') return;
  if (read.kind === 'catalogue') processValues.vpsModel = read.model;
  else takeBootstrapCatalogue();
  EventBusHelp.getInstance().fire(new RefreshDataChangeEvent());
}

/** `node` as the selected one: a copy carrying its group's flag, so the catalogue's record stays as fetched. */
export function withFlag(node: VPSNode, flag: string): VPSNode {
  const chosen = VPSNode.fromJson(node.toJson());
  chosen.nationalFlag = flag;
  return chosen;
}

/** Keeps a chosen node; else takes the first node of the first group, with that group's flag. */
export function applyDefaultNode(): VPSNode {
  if (processValues.selectNode.id !== 0) return processValues.selectNode;
  const group = processValues.vpsModel.data[0];
  const node = group?.nodes[0];
  if (group && node) processValues.selectNode = withFlag(node, group.national_flag);
  return processValues.selectNode;
}
