import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S3UrlModel } from '../models/S3UrlModel';
import { Datum, VPSModel, VPSNode } from '../models/VPSModel';
import { answered, noAnswer, notSent } from '../../test/fakes/serviceAnswers';
import { NetworkManager, type ServiceAnswer } from '../net/NetworkManager';
import { EventBusHelp, type Subscription } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { applyDefaultNode, readCatalogueAnswer, refreshAndSaveDefaultVps } from './NodeCatalogue';
import { Utils } from './Utils';
import { nodeJson } from '../../test/fixtures/nodes';
import { quietConsole } from '../../test/fakes/quietConsole';

const node = (id: number, city: string) => nodeJson(id, city);
const group = (country: string, ...nodes: object[]) => ({
  country,
  national_flag: `http://127.0.0.1:8787/flags/${country}.svg`,
  nodes,
});
const serviceList = { code: 0, msg: 'ok', data: [group('jp', node(12, 'Tokyo'), node(13, 'Osaka'))] };
const bootstrapGroups = [Datum.fromJson(group('us', node(40, 'Dallas')))];

const answer = (body: unknown, statusCode: number | undefined = 200): ServiceAnswer =>
  statusCode === undefined
    ? noAnswer()
    : answered(statusCode, typeof body === 'string' ? body : JSON.stringify(body));

let refreshes: number;
let subscription: Subscription;

beforeEach(() => {
  const { common, check, control } = Utils.s3urlModel;
  Utils.s3urlModel = new S3UrlModel({ common, check, control, data: bootstrapGroups });
  refreshes = 0;
  subscription = EventBusHelp.getInstance().on(RefreshDataChangeEvent, () => refreshes++);
});

afterEach(() => {
  subscription.cancel();
});

async function refreshWith(reply: ServiceAnswer): Promise<void> {
  vi.spyOn(NetworkManager.instance, 'getVpsInfo').mockResolvedValue(reply);
  await refreshAndSaveDefaultVps();
  await Promise.resolve();
}

describe('catalogue refresh', () => {
  it('takes the service list', async () => {
    await refreshWith(answer(serviceList));
    expect(Utils.vpsModel.toJson()).toEqual(serviceList);
    expect(refreshes).toBe(1);
  });

  it('takes the service list without its bad node, announcing it once', async () => {
    const { warn } = quietConsole();
    const [tokyo, osaka] = serviceList.data[0].nodes;
    const spoilt = {
      ...serviceList,
      data: [group('jp', tokyo, { ...osaka, city_cn: 7 }), group('us', node(40, 'Dallas'))],
    };
    await refreshWith(answer(spoilt));
    expect(Utils.vpsModel.data.map((g) => g.nodes.map((n) => n.city_en))).toEqual([['Tokyo'], ['Dallas']]);
    expect(refreshes).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answers code 1 with a valid body', answer({ ...serviceList, code: 1 })],
    ['answers 500', answer(serviceList, 500)],
    ['is unreachable', answer('', undefined)],
    ['answers 200 with no body', answer('')],
  ])('falls back to the bootstrap groups, the same list, when the service %s', async (_, reply) => {
    await refreshWith(reply);
    expect(Utils.vpsModel.data).toBe(Utils.s3urlModel.data);
    expect([Utils.vpsModel.code, Utils.vpsModel.msg]).toEqual([0, 'msg']);
    expect(refreshes).toBe(1);
  });

  it.each([
    ['text that is not JSON', answer('{"code":0,')],
    ['a list', answer([serviceList])],
    ['a request that was not sent', notSent],
    [
      'code 0 with a node lacking its ip',
      answer({ ...serviceList, data: [{ ...group('jp'), nodes: [{ ...node(1, 'X'), ip: null }] }] }),
    ],
  ])('changes nothing and announces nothing for %s', async (_, reply) => {
    const before = Utils.vpsModel;
    await refreshWith(reply);
    expect(Utils.vpsModel).toBe(before);
    expect(refreshes).toBe(0);
  });

  it('reads any status when asked not to require 200', () => {
    expect(readCatalogueAnswer(answer(serviceList, 500), { requireOk: false }).kind).toBe('catalogue');
    expect(readCatalogueAnswer(answer(serviceList, 500), { requireOk: true }).kind).toBe('fallback');
  });

  it('never changes the selected node', async () => {
    await refreshWith(answer(serviceList));
    const chosen = applyDefaultNode();
    await refreshWith(answer({ ...serviceList, data: [group('de', node(77, 'Berlin'))] }));
    expect(applyDefaultNode()).toBe(chosen);
    expect(chosen.id).toBe(12);
  });
});

describe('default node rule', () => {
  it('selects the first node of the first group with the group flag, leaving the catalogue’s record as fetched', () => {
    Utils.vpsModel = VPSModel.fromJson(serviceList);
    const selected = applyDefaultNode();
    const first = Utils.vpsModel.data[0].nodes[0];
    expect(selected.toJson()).toEqual(first.toJson());
    expect([selected.id, selected.nationalFlag, first.nationalFlag]).toEqual([
      12,
      serviceList.data[0].national_flag,
      '',
    ]);
  });

  it.each([
    ['an empty catalogue', { ...serviceList, data: [] }],
    ['a first group without nodes', { ...serviceList, data: [group('jp'), group('us', node(40, 'Dallas'))] }],
  ])('keeps the empty node with %s', (_, list) => {
    Utils.vpsModel = VPSModel.fromJson(list);
    const selected = applyDefaultNode();
    expect([selected.id, selected.city_en, selected.nationalFlag]).toEqual([0, 'NULL', '']);
  });

  it('keeps a node already chosen', () => {
    Utils.vpsModel = VPSModel.fromJson(serviceList);
    Utils.selectNode = VPSNode.fromJson(node(99, 'Paris'));
    expect(applyDefaultNode().id).toBe(99);
  });
});
