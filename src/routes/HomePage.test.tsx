import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { putConnection } from '../../test/fakes/connection';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { ConfigListModel } from '../models/ConfigListModel';
import { Datum, VPSModel, VPSNode } from '../models/VPSModel';
import { NetworkManager } from '../net/NetworkManager';
import { settings } from '../settings';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { SwitchTabEvent } from '../Utils/events';
import { installNavigator, type Navigator } from '../Utils/Navigation';
import { Utils } from '../Utils/Utils';
import { animationForState } from '../owner/homeAnimations';
import { connectTitleFor, idleConnection, phaseShowing } from '../owner/homeConnection';
import { circleSizeFor, dotColorFor, HomePage } from './HomePage';
import { _HomePageState } from '../owner/HomePageState';
import { NodeDataPage } from './NodeDataPage';
import { WebViewPage } from './WebViewPage';
import { noAnswer } from '../../test/fakes/serviceAnswers';
import { app } from '../app';
import { ActiveAct, ActivePage, FirstTime } from '../statistics/reportCodes';

const S = HomeConnectState;
const grey = '#D8D8D8';
const green = '#06B00B';
const tokyo = new VPSNode({
  id: 12,
  country: 'Japan',
  ip: '203.0.113.12',
  port: 443,
  address: 'node-12.dev.example:443',
  address_cn: 'node-12-cn.dev.example:443',
  city_cn: 'Tokyo',
  city_en: 'Tokyo',
  address_cn_private: '',
  address_1level_proxy: '',
});

let fakes: FakePlatform;
let engine: FakeLinkPlatform;
let active: MockInstance<typeof StatisticsUtils.vpn_free_active>;
let navigator: {
  replace: MockInstance<Navigator['replace']>;
  push: MockInstance<Navigator['push']>;
  pop: MockInstance<Navigator['pop']>;
};

const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

async function showHome() {
  render(<HomePage />);
  await settle();
}

function withTerms(on: boolean): void {
  const json = ConfigManager.instance.configListModel.toJson();
  ConfigManager.instance.configListModel = ConfigListModel.fromJson({
    ...json,
    data: { ...json.data, privacy_file_show: on },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  fakes = installFakePlatform();
  engine = new FakeLinkPlatform();
  LinkPluginPlatform.instance = engine;
  Utils.vpsModel = new VPSModel({
    code: 0,
    msg: '',
    data: [new Datum({ country: 'Japan', national_flag: 'https://cdn.example/jp.svg', nodes: [tokyo] })],
  });
  vi.spyOn(StatisticsUtils, 'vpn_free_home').mockImplementation(() => undefined);
  active = vi.spyOn(StatisticsUtils, 'vpn_free_active').mockImplementation(() => undefined);
  vi.spyOn(NetworkManager.instance, 'getVpsInfo').mockResolvedValue(noAnswer());
  const nav = {
    replace: vi.fn<Navigator['replace']>(async () => undefined),
    push: vi.fn<Navigator['push']>(async () => undefined),
    pop: vi.fn<Navigator['pop']>(async () => undefined),
  };
  navigator = nav;
  installNavigator(nav);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('home screen: what each state draws', () => {
  it.each([
    ['HomeConnectUnStart', 'breatheAnimation', 155, 'Disconnected', grey, 'Connect'],
    ['HomeConnectPreSuccess', 'preSuccessAnimation', 124, 'Connecting...', grey, 'Connecting...'],
    ['HomeConnectSuccess', 'successAnimation', 124, 'Connected', green, 'Disconnect'],
    ['HomeConnecSwitching', 'switchingAnimation', 124, 'Disconnected', grey, 'Disconnected'],
    ['HomeConnectEnd', 'endAnimation', 124, 'Disconnected', grey, 'Disconnected'],
  ] as const)('%s: %j at %i, title %s', async (state, animation, size, title, dot, name) => {
    putConnection(app().home, { ...idleConnection, phase: phaseShowing(S[state], Date.now())! });
    await showHome();
    const circle = screen.getByTestId('connect-button');
    expect(circle.dataset.animation).toBe(animation);
    expect(circle.querySelectorAll('[data-testid="lottie"]').length).toBe(animation ? 1 : 0);
    expect([circle.style.width, circle.style.height]).toEqual([`${size}px`, `${size}px`]);
    expect(circle.getAttribute('aria-label')).toBe(name);
    expect(screen.getByTestId('connect-title').textContent).toBe(title);
    expect(screen.getByTestId('status-dot').style.background).toBe(dot);
    // The circle's centre stays at (screen height - 120) / 2 whatever its size.
    const top = parseFloat((circle.parentElement as HTMLElement).style.paddingTop);
    expect(top + size / 2).toBe((window.innerHeight - 120) / 2);
  });

  it('draws nothing, at 124, Disconnected and grey for the engine reports the screen moves on from', () => {
    const never = [S.HomeConnectSDKStart, S.HomeConnectFail, S.HomeConnectUnauthorized];
    expect(never.map((state) => phaseShowing(state, 0))).toEqual([undefined, undefined, undefined]);
    expect(
      never.map((state) => [
        animationForState(state),
        circleSizeFor(state),
        connectTitleFor(state),
        dotColorFor(state),
      ]),
    ).toEqual(never.map(() => [undefined, 124, 'disconnected', grey]));
  });

  it('shows the selected node after the default rule: first node of the first group, with its flag', async () => {
    await showHome();
    expect(screen.getByTestId('location-city').textContent).toBe('Tokyo');
    expect(
      screen.getByTestId('location-row').querySelector('[data-testid="flag"]')!.getAttribute('data-flag-url'),
    ).toBe('https://cdn.example/jp.svg');
  });

  it('pressing the circle asks the engine for the selected node', async () => {
    await showHome();
    fireEvent.click(screen.getByTestId('connect-button'));
    await settle();
    expect(engine.commands[0]).toEqual({ method: 'setVpnConfig', args: { url: tokyo.address } });
  });
});

describe('home screen: the session timer', () => {
  it('draws its ticks only while it can be seen, the current time at once on return, the last minute anywhere', async () => {
    ConfigManager.instance.autoDisconnected = 70;
    putConnection(app().home, { ...idleConnection, phase: phaseShowing(S.HomeConnectSuccess, Date.now())! });
    const { container } = render(
      <div role="tabpanel" data-testid="home-panel">
        <HomePage />
      </div>,
    );
    await settle();
    const panel = screen.getByTestId('home-panel');
    const time = () => screen.getByTestId('session-time').textContent;
    const renders = () => container.querySelector('[data-testid="session-time"]')?.textContent;
    const config = ConfigManager.instance;
    config.startTimer();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(time()).toBe('00:00:02');
    // Behind another tab: the count goes on, the timer is not drawn.
    panel.inert = true;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect([config.durationText, renders()]).toEqual(['00:00:05', '00:00:02']);
    panel.inert = false;
    EventBusHelp.getInstance().fire(new SwitchTabEvent(0));
    await settle();
    expect(time()).toBe('00:00:05');
    // In the background likewise, and back at once on resume.
    act(() => fakes.lifecycle.pause.emit());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(time()).toBe('00:00:05');
    act(() => fakes.lifecycle.resume.emit());
    expect(time()).toBe('00:00:07');
    // The last minute is drawn, and its warning given, behind a tab too.
    panel.inert = true;
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(time()).toBe('00:00:11');
    expect(screen.getByTestId('session-left').textContent).toBe('Disconnects in 00:00:59');
    config.stopTimer(false);
  });
});

describe('home screen: controls', () => {
  it('opens the location screen only with a network, after reporting the home time', async () => {
    await showHome();
    ConfigManager.instance.homeShowStart = Date.now() - 4000;
    fakes.connectivity.status = { connected: false, connectionType: 'none' };
    fireEvent.click(screen.getByTestId('location-row'));
    await settle();
    expect(fakes.overlay.toasts).toEqual(['Abnormal network connection']);
    expect(navigator.push).not.toHaveBeenCalled();

    fakes.connectivity.status = { connected: true, connectionType: 'wifi' };
    fireEvent.click(screen.getByTestId('location-row'));
    await settle();
    expect(active).toHaveBeenLastCalledWith(ActiveAct.left, ActivePage.home, {
      isFirstHome: FirstTime.no,
      show_time: 4000,
    });
    expect(navigator.push).toHaveBeenCalledWith({ component: NodeDataPage });
  });

  it('shows the terms line only when configured; its links open the legal pages from "setting"', async () => {
    await showHome();
    expect(screen.queryByTestId('home-terms')).toBeNull();
    cleanup();

    withTerms(true);
    await showHome();
    vi.advanceTimersByTime(2500);
    fireEvent.click(screen.getByText('Terms of Service'));
    expect(active).toHaveBeenLastCalledWith(ActiveAct.left, ActivePage.settings, { show_time: 2500 });
    // A second tap while the page is on its way opens nothing more.
    fireEvent.click(screen.getByText('Terms of Service'));
    await settle();
    fireEvent.click(screen.getByText('Privacy Agreement'));
    expect(navigator.push.mock.calls).toEqual([
      [
        {
          component: WebViewPage,
          props: { url: `${settings.websiteUrl}/termsService`, title: 'Terms of Service', source: 'setting' },
        },
      ],
      [
        {
          component: WebViewPage,
          props: { url: `${settings.websiteUrl}/privacyPolicy`, title: 'Privacy Policy', source: 'setting' },
        },
      ],
    ]);
    expect(screen.getByTestId('home-terms').textContent).toBe(
      'Using this application means you have permission from our Terms of Service and Privacy Agreement.',
    );
  });

  it.each([
    [false, tokyo.address],
    [true, tokyo.address_cn],
  ])(
    'a double tap (isCn %s) copies the connection address and shows it; a single tap does nothing',
    async (isCn, address) => {
      Utils.isCn = isCn;
      await showHome();
      const area = screen.getByTestId('double-tap-area');
      fireEvent.pointerUp(area);
      vi.advanceTimersByTime(400);
      fireEvent.pointerUp(area);
      expect(fakes.clipboard.text).toBeUndefined();
      vi.advanceTimersByTime(100);
      fireEvent.pointerUp(area);
      await settle();
      expect(fakes.clipboard.text).toBe(address);
      expect(fakes.overlay.toasts).toEqual([address]);
    },
  );
});

describe('home screen: no network', () => {
  it('says so under the state line while the platform reports none, announced once each time it goes', async () => {
    fakes.connectivity.status = { connected: false, connectionType: 'none' };
    await showHome();
    expect(screen.getByTestId('home-offline').textContent).toBe('No network connection');
    act(() => fakes.connectivity.report({ connected: false, connectionType: 'none' }));
    expect(fakes.overlay.announced).toEqual(['No network connection']);
    act(() => fakes.connectivity.report({ connected: true, connectionType: 'wifi' }));
    expect(screen.queryByTestId('home-offline')).toBeNull();
    act(() => fakes.connectivity.report({ connected: false, connectionType: 'none' }));
    expect(screen.getByTestId('home-offline')).toBeTruthy();
    expect(fakes.overlay.announced).toEqual(['No network connection', 'No network connection']);
  });
});
