import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance, type Mock } from 'vitest';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { putConnection } from '../../test/fakes/connection';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { Datum, VPSModel, VPSNode } from '../models/VPSModel';
import { NetworkManager } from '../net/NetworkManager';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { EventBusHelp, type Subscription } from '../Utils/EventBusHelp';
import { ReStartNodeEvent, SelectNodeEvent } from '../Utils/events';
import { installNavigator, type Navigator } from '../Utils/Navigation';
import { Utils } from '../Utils/Utils';
import { nodeJson } from '../../test/fixtures/nodes';
import { NodeDataPage } from './NodeDataPage';
import { isSelectedNode } from './NodeDataPageState';
import { answered, noAnswer } from '../../test/fakes/serviceAnswers';
import { visitsEnded } from '../../test/fakes/visits';
import { app } from '../app';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { layOutNodeList, nodeListLoaded } from '../../test/fakes/nodeList';

const node = (id: number, city: string, overrides: Parameters<typeof nodeJson>[2] = {}) =>
  VPSNode.fromJson(nodeJson(id, city, overrides));
const jpFlag = 'https://cdn.example/jp.svg';
const catalogue = (...groups: [string, string, VPSNode[]][]) =>
  new VPSModel({
    code: 0,
    msg: '',
    data: groups.map(([country, national_flag, nodes]) => new Datum({ country, national_flag, nodes })),
  });

let fakes: FakePlatform;
let engine: FakeLinkPlatform;
let pop: Mock<Navigator['pop']>;
let home: MockInstance<typeof StatisticsUtils.vpn_free_home>;
let active: MockInstance<typeof StatisticsUtils.vpn_free_active>;
let selectLine: MockInstance<typeof StatisticsUtils.vpn_free_select_line>;
let events: unknown[];
let subscriptions: Subscription[];

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const cities = () => screen.getAllByTestId('node-row').map((row) => [row.textContent, row.dataset.selected]);

async function open(): Promise<void> {
  render(<NodeDataPage />);
  await settle();
  await nodeListLoaded();
}

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  fakes = installFakePlatform();
  engine = new FakeLinkPlatform();
  LinkPluginPlatform.instance = engine;
  // The owner takes the picks.
  void app().home;
  home = vi.spyOn(StatisticsUtils, 'vpn_free_home').mockImplementation(() => undefined);
  active = vi.spyOn(StatisticsUtils, 'vpn_free_active').mockImplementation(() => undefined);
  selectLine = vi.spyOn(StatisticsUtils, 'vpn_free_select_line').mockImplementation(() => undefined);
  vi.spyOn(NetworkManager.instance, 'getVpsInfo').mockResolvedValue(noAnswer());
  pop = vi.fn<Navigator['pop']>(async () => undefined);
  installNavigator({ replace: async () => undefined, push: async () => undefined, pop });
  layOutNodeList();
  events = [];
  const bus = EventBusHelp.getInstance();
  subscriptions = [SelectNodeEvent, ReStartNodeEvent].map((type) => bus.on(type, (e) => events.push(e)));
});

afterEach(() => {
  cleanup();
  for (const subscription of subscriptions) subscription.cancel();
  vi.useRealTimers();
});

describe('selection mark', () => {
  const selected = node(1, 'Tokyo');
  it.each([
    ['the same node', node(1, 'Tokyo'), true],
    [
      'another id and city with the same three addresses',
      node(9, 'Osaka', { ip: selected.ip, address: selected.address, address_cn: selected.address_cn }),
      true,
    ],
    ['another address', node(1, 'Tokyo', { address: 'x' }), false],
    ['another address_cn', node(1, 'Tokyo', { address_cn: 'x' }), false],
    ['another ip', node(1, 'Tokyo', { ip: 'x' }), false],
  ])('%s: %s', (_, other, expected) => {
    expect(isSelectedNode(other, selected)).toBe(expected);
  });
});

describe('location screen', () => {
  it('with an empty catalogue and a failed fetch shows the title, the empty current row marked selected and the header only', async () => {
    await open();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Virtual location');
    expect(cities()).toEqual([['NULL', 'true']]);
    const flag = within(screen.getByTestId('node-row')).getByTestId('flag');
    expect([...flag.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      '/images/placeholder.svg',
    ]);
    expect(screen.getByText('LOCATIONS')).toBeTruthy();
    expect(screen.queryAllByTestId('node-group')).toEqual([]);
  });

  it('shows the shared catalogue at once, then the fetched one, collapsed, without writing the shared one', async () => {
    const shared = catalogue(['Japan', jpFlag, [node(1, 'Tokyo'), node(2, 'Osaka')]]);
    Utils.vpsModel = shared;
    Utils.selectNode = shared.data[0].nodes[1]!;
    const fresh = catalogue(
      ['Japan', jpFlag, [node(1, 'Tokyo'), node(2, 'Osaka')]],
      ['Singapore', 'https://cdn.example/sg.png', [node(3, 'Singapore')]],
    );
    let answer!: (body: string) => void;
    vi.mocked(NetworkManager.instance.getVpsInfo).mockReturnValue(
      new Promise((resolve) => (answer = (body) => resolve(answered(500, body)))),
    );
    await open();
    expect(screen.getAllByTestId('node-group').map((g) => g.textContent)).toEqual(['Japan2 locations']);
    answer(JSON.stringify({ ...fresh.toJson(), code: 7 }));
    await settle();
    expect(screen.getAllByTestId('node-group').map((g) => g.textContent)).toEqual([
      'Japan2 locations',
      'Singapore1 locations',
    ]);
    expect(Utils.vpsModel).toBe(shared);
    expect(cities()).toEqual([['Osaka', 'true']]);

    fireEvent.click(screen.getAllByTestId('node-group-header')[0]);
    expect(cities()).toEqual([
      ['Osaka', 'true'],
      ['Tokyo', 'false'],
      ['Osaka', 'true'],
    ]);
    fireEvent.click(screen.getAllByTestId('node-group-header')[0]);
    expect(cities()).toHaveLength(1);
  });

  it('reports its opening and, on closing, hands the front back to home', async () => {
    vi.setSystemTime(10_000);
    ConfigManager.instance.homeShowing = true;
    await open();
    expect(active.mock.calls).toEqual([[1, 2]]);
    expect(ConfigManager.instance.homeShowing).toBe(false);
    fakes.lifecycle.pause.emit();
    fakes.lifecycle.resume.emit();
    vi.setSystemTime(15_000);
    fireEvent.click(screen.getByTestId('node-back'));
    expect(pop).toHaveBeenCalled();
    cleanup();
    await visitsEnded();
    expect(active.mock.calls.slice(1)).toEqual([
      [2, 2, { show_time: 0 }],
      [1, 2],
      [1, 1, { isFirstHome: 2 }],
      [2, 2, { show_time: 5000 }],
    ]);
    expect(home.mock.calls).toEqual([[1]]);
    expect([ConfigManager.instance.homeShowing, ConfigManager.instance.homeShowStart]).toEqual([
      true,
      15_000,
    ]);
    expect(fakes.lifecycle.pause.size + fakes.lifecycle.resume.size).toBe(0);
  });
});

describe('picking a node', () => {
  const tokyo = node(1, 'Tokyo');
  const said = () =>
    events.map((e) =>
      e instanceof SelectNodeEvent ? `select ${e.node.city_en} ${e.node.nationalFlag}` : 'restart',
    );
  beforeEach(() => {
    Utils.vpsModel = catalogue(['Japan', jpFlag, [tokyo]]);
  });

  async function pickTokyo(): Promise<void> {
    await open();
    fireEvent.click(screen.getByTestId('node-group-header'));
    fireEvent.click(screen.getAllByTestId('node-row')[1]);
    await settle();
  }

  const connected = () =>
    putConnection(app().home, { phase: { kind: 'connected' } }, HomeConnectState.HomeConnectSuccess);

  it('while disconnected selects it with the group flag and closes, with no engine call', async () => {
    await pickTokyo();
    expect(said()).toEqual([`select Tokyo ${jpFlag}`]);
    expect([Utils.selectNode.nationalFlag, tokyo.nationalFlag]).toEqual([jpFlag, '']);
    expect(engine.commands).toEqual([]);
    expect(selectLine).toHaveBeenCalledWith('1_Tokyo', 'Japan');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('picks once for a double tap and closes once, the back arrow after it included', async () => {
    await open();
    fireEvent.click(screen.getByTestId('node-group-header'));
    const row = screen.getAllByTestId('node-row')[1];
    fireEvent.click(row);
    fireEvent.click(row);
    await settle();
    fireEvent.click(screen.getByTestId('node-back'));
    expect(said()).toEqual([`select Tokyo ${jpFlag}`]);
    expect(selectLine).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('while connected switches the engine, closes at its yes and asks home to restart a second later', async () => {
    connected();
    await pickTokyo();
    expect(engine.commands).toEqual([
      { method: 'stopConnect' },
      { method: 'setVpnConfig', args: { url: tokyo.address } },
    ]);
    expect(home).toHaveBeenCalledWith(7, { vpn_free_line: '1_Tokyo' });
    expect(selectLine).toHaveBeenCalledWith('1_Tokyo', 'Japan');
    expect(pop).toHaveBeenCalledTimes(1);
    cleanup();
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(events).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(said()).toEqual([`select Tokyo ${jpFlag}`, `select Tokyo ${jpFlag}`, 'restart']);
  });

  it('while connected, an engine that refuses the address keeps the screen open with a toast and no restart', async () => {
    connected();
    engine.vpnConfigAnswer = false;
    await pickTokyo();
    expect(fakes.overlay.toasts).toEqual(['The Selected Connection Node Failed']);
    expect(home).toHaveBeenCalledWith(7, { vpn_free_line: '1_Tokyo', str_parameter: 'changeURL error' });
    expect(selectLine).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(said()).toEqual([`select Tokyo ${jpFlag}`]);
  });

  it.each([
    ['while connected', true, [[7, { vpn_free_line: '2_Nowhere', str_parameter: 'changeURL error' }]]],
    ['while disconnected', false, []],
  ] as const)(
    '%s, a node whose address is no host is refused at the pick: the screen stays and keeps the node it had',
    async (_, up, reports) => {
      Utils.vpsModel = catalogue(['Japan', jpFlag, [node(2, 'Nowhere', { address: '*', address_cn: '*' })]]);
      if (up) connected();
      const before = Utils.selectNode;
      await pickTokyo();
      expect([engine.commands, fakes.overlay.toasts, events]).toEqual([
        [],
        ['The Selected Connection Node Failed'],
        [],
      ]);
      expect([Utils.selectNode, home.mock.calls, pop.mock.calls]).toEqual([before, reports, []]);
    },
  );
});

describe('searching the list', () => {
  const osaka = node(2, 'Osaka');
  beforeEach(() => {
    Utils.vpsModel = catalogue(
      ['Japan', jpFlag, [node(1, 'Tokyo'), osaka]],
      ['Singapore', 'https://cdn.example/sg.png', [node(3, 'Singapore')]],
      ['Côte d’Ivoire', '', [node(4, 'Abidjan')]],
    );
    Utils.selectNode = osaka;
  });
  const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
  const groups = () => screen.queryAllByTestId('node-group').map((g) => g.textContent);
  const status = () => screen.getByRole('status').textContent;

  it('narrows the groups as the person types, with the matching cities open and the counts and marks kept', async () => {
    await open();
    expect(screen.getByRole('searchbox', { name: 'Search country or city' })).toBeTruthy();
    type('OSA');
    expect(groups()).toEqual(['Japan2 locationsOsaka']);
    expect(cities()).toEqual([
      ['Osaka', 'true'],
      ['Osaka', 'true'],
    ]);
    expect(status()).toBe('');

    type('cote');
    expect(groups()).toEqual(['Côte d’Ivoire1 locationsAbidjan']);
    // A group can still be closed by hand while searching; the next keystroke opens it again.
    fireEvent.click(screen.getByTestId('node-group-header'));
    expect(groups()).toEqual(['Côte d’Ivoire1 locations']);
    type('côte ');
    expect(groups()).toEqual(['Côte d’Ivoire1 locationsAbidjan']);

    type('atlantis');
    expect(groups()).toEqual([]);
    expect(status()).toBe('No country or city matches your search.');

    type('');
    expect(groups()).toEqual(['Japan2 locations', 'Singapore1 locations', 'Côte d’Ivoire1 locations']);
    expect(status()).toBe('');
  });

  it('picks a node found by the search as any other, with the same reports', async () => {
    await open();
    type('singa');
    fireEvent.click(screen.getAllByTestId('node-row')[1]);
    await settle();
    expect(events).toEqual([expect.objectContaining({ node: Utils.selectNode })]);
    expect([Utils.selectNode.city_en, Utils.selectNode.nationalFlag]).toEqual([
      'Singapore',
      'https://cdn.example/sg.png',
    ]);
    expect(selectLine.mock.calls).toEqual([['3_Singapore', 'Japan']]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('clears the field from its own control, which shows only while the field holds text', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    type('osa');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('');
    expect(document.activeElement).toBe(screen.getByRole('searchbox'));
    expect(groups()).toEqual(['Japan2 locations', 'Singapore1 locations', 'Côte d’Ivoire1 locations']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('offers no search while there is nothing to search', async () => {
    Utils.vpsModel = catalogue();
    await open();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });
});

describe('a long catalogue', () => {
  const many = (count: number, prefix: string) =>
    Array.from({ length: count }, (_, i) => node(i + 1, `${prefix} ${i + 1}`));

  it('draws only the lines in view and tells each one its place in the whole list', async () => {
    // Each line one row high, in a screen that holds about fourteen.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : 56;
    });
    Utils.vpsModel = catalogue(
      ['Japan', jpFlag, many(3000, 'Tokyo')],
      ...Array.from({ length: 200 }, (_, i): [string, string, VPSNode[]] => [
        `Land ${i}`,
        '',
        many(5, 'Town'),
      ]),
    );
    await open();
    const lines = () => screen.getAllByRole('listitem');
    expect(lines().length).toBeLessThan(40);
    expect(lines()[0].getAttribute('aria-setsize')).toBe('201');
    expect(
      lines()
        .map((l) => l.getAttribute('aria-posinset'))
        .slice(0, 3),
    ).toEqual(['1', '2', '3']);

    fireEvent.click(screen.getAllByTestId('node-group-header')[0]);
    expect(lines().length).toBeLessThan(40);
    expect(lines()[0].getAttribute('aria-setsize')).toBe('3201');
    expect(screen.getAllByTestId('node-row').length).toBeGreaterThan(5);
  });

  it('shows a name with direction overrides as written, its controls taken out', async () => {
    Utils.vpsModel = catalogue(['\u202enapaJ', jpFlag, [node(1, 'Tok\u202eyo')]]);
    await open();
    fireEvent.click(screen.getByTestId('node-group-header'));
    const names = [...document.querySelectorAll('[data-testid=node-list] bdi')].map((b) => b.textContent);
    expect(names).toEqual(['napaJ', 'Tokyo']);
  });
});
