// The location screen opened and closed while its list fetch, or a pick, is still under way.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { LinkPluginPlatform } from '../../src/link_plugin/LinkPluginPlatform';
import { NetworkManager, type ServiceAnswer } from '../../src/net/NetworkManager';
import { NodeDataPage } from '../../src/routes/NodeDataPage';
import { NodeDataPageState } from '../../src/routes/NodeDataPageState';
import { ConfigManager } from '../../src/Utils/ConfigManager';
import { EventBusHelp, type Subscription } from '../../src/Utils/EventBusHelp';
import { ReStartNodeEvent, RefreshDataChangeEvent, SelectNodeEvent } from '../../src/Utils/events';
import { installNavigator, type Navigator } from '../../src/Utils/Navigation';
import { Utils } from '../../src/Utils/Utils';
import { FakeLinkPlatform } from '../fakes/FakeLinkPlatform';
import { putConnection } from '../fakes/connection';
import { installFakePlatform, type FakePlatform } from '../fakes/platform';
import { quietConsole } from '../fakes/quietConsole';
import { catalogueJson, ok } from './world';
import { noAnswer } from '../fakes/serviceAnswers';
import { app } from '../../src/app';
import { HomeConnectState } from '../../src/listen_handler/HomeConnectState';
import { layOutNodeList, nodeListLoaded } from '../fakes/nodeList';

let fakes: FakePlatform;
let engine: FakeLinkPlatform;
let pop: Mock<Navigator['pop']>;
let answers: ((answer: ServiceAnswer) => void)[];
let redraws: number;
let redrawsAfterClose: number;
let errors: MockInstance<typeof console.error>;
let events: string[];
let subscriptions: Subscription[];

const settle = async () => {
  await act(() => vi.advanceTimersByTimeAsync(0));
  await nodeListLoaded();
};
const answerAll = (answer: ServiceAnswer) => act(async () => answers.splice(0).forEach((a) => a(answer)));

beforeEach(() => {
  vi.useFakeTimers();
  layOutNodeList();
  errors = quietConsole().error;
  fakes = installFakePlatform();
  engine = new FakeLinkPlatform();
  LinkPluginPlatform.instance = engine;
  answers = [];
  vi.spyOn(NetworkManager.instance, 'getVpsInfo').mockImplementation(
    () => new Promise<ServiceAnswer>((resolve) => answers.push(resolve)),
  );
  pop = vi.fn<Navigator['pop']>(async () => undefined);
  installNavigator({ replace: async () => undefined, push: async () => undefined, pop });
  // A closed screen must not ask to be drawn again.
  redraws = 0;
  redrawsAfterClose = 0;
  const initState = NodeDataPageState.prototype.initState;
  vi.spyOn(NodeDataPageState.prototype, 'initState').mockImplementation(function (this: NodeDataPageState) {
    this.subscribe(() => (this.mounted ? redraws++ : redrawsAfterClose++));
    initState.call(this);
  });
  events = [];
  const bus = EventBusHelp.getInstance();
  subscriptions = [
    bus.on(SelectNodeEvent, (e) => events.push(`select ${e.node.city_en}`)),
    bus.on(ReStartNodeEvent, () => events.push('restart')),
  ];
});

afterEach(() => {
  cleanup();
  subscriptions.forEach((s) => s.cancel());
  vi.useRealTimers();
});

describe('location screen closed while work is under way', () => {
  it('opened and closed 20 times before any list arrives: nothing redrawn, nothing left behind', async () => {
    const bus = EventBusHelp.getInstance();
    const idle = bus.subscriberCount;
    for (let i = 0; i < 20; i++) {
      const { unmount } = render(<NodeDataPage />);
      await settle();
      unmount();
    }
    expect(answers).toHaveLength(20);
    await answerAll(ok(catalogueJson));
    bus.fire(new RefreshDataChangeEvent());
    await settle();
    expect([
      redrawsAfterClose,
      bus.subscriberCount,
      fakes.lifecycle.pause.size,
      fakes.lifecycle.resume.size,
    ]).toEqual([0, idle, 0, 0]);
    expect(ConfigManager.instance.homeShowing).toBe(true);
    expect(errors).not.toHaveBeenCalled();
    expect(Utils.vpsModel.data).toEqual([]);
  });

  it('a fetch that fails after the close is as quiet as one that succeeds', async () => {
    const { unmount } = render(<NodeDataPage />);
    await settle();
    unmount();
    await answerAll(noAnswer());
    await settle();
    expect([redrawsAfterClose, errors.mock.calls.length]).toEqual([0, 0]);
  });

  it('the list arriving while open is drawn; one arriving after a reopen goes only to the new screen', async () => {
    const first = render(<NodeDataPage />);
    await settle();
    first.unmount();
    render(<NodeDataPage />);
    await settle();
    await act(async () => answers[1](ok(catalogueJson)));
    await settle();
    expect(screen.getAllByTestId('node-group')).toHaveLength(1);
    await act(async () => answers[0]({ ...ok({ ...catalogueJson, data: [] }) }));
    await settle();
    expect(screen.getAllByTestId('node-group')).toHaveLength(1);
    expect(redraws).toBeGreaterThan(0);
    expect(redrawsAfterClose).toBe(0);
  });

  it('closed by the back arrow while the engine weighs a pick: one close, and the restart still comes', async () => {
    putConnection(app().home, { phase: { kind: 'connected' } }, HomeConnectState.HomeConnectSuccess);
    let accept: (yes: boolean) => void = () => undefined;
    engine.vpnConfigAnswer = new Promise<boolean>((resolve) => (accept = resolve));
    render(<NodeDataPage />);
    await settle();
    await answerAll(ok(catalogueJson));
    fireEvent.click(screen.getByTestId('node-group-header'));
    fireEvent.click(screen.getAllByTestId('node-row')[2]);
    // A second pick while the first is pending changes nothing.
    fireEvent.click(screen.getAllByTestId('node-row')[1]);
    fireEvent.click(screen.getByTestId('node-back'));
    cleanup();
    await act(async () => accept(true));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(engine.methods).toEqual(['stopConnect', 'setVpnConfig']);
    expect(events).toEqual(['select Osaka', 'select Osaka', 'restart']);
    expect(redrawsAfterClose).toBe(0);
  });
});
