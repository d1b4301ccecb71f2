/*
 * Renders the whole card column and checks what a user would read on it as the engine reports
 * change. Each test draws the view first and then reports a state, so the assertions cover the
 * redraw and not just the first drawing. Group B, the feedback reply and the room left by a hidden
 * website card are covered; the rules behind the choice of cards have tests of their own on the
 * state.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { installFakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { VPSNode } from '../models/VPSModel';
import { ConfigManager } from '../Utils/ConfigManager';
import { Utils } from '../Utils/Utils';
import { ConnectionStatusDataView, type StatusScreens } from './ConnectionStatusDataView';
import { installFakeConnection, type FakeConnection } from '../../test/fakes/connection';

/**
 * Wrapped in act so that the redraw caused by the report is on the page before the next assertion.
 */
function report(state: HomeConnectState): void {
  act(() => fakeConnection.report(state));
}

/** Stand-ins for the screens the cards open. */
const screens: StatusScreens = {
  locations: () => 'locations',
  websites: () => 'websites',
  web: () => 'web page',
};

let fakeConnection: FakeConnection;

beforeEach(() => {
  fakeConnection = installFakeConnection();
  quietConsole();
  installFakePlatform();
  LinkPluginPlatform.instance = new FakeLinkPlatform();
  // The location card draws this node, so the city and address here are what the first test
  // expects to read. The other fields come from the empty node.
  Utils.selectNode = new VPSNode({ ...VPSNode.empty().toJson(), id: 7, city_en: 'Tokyo', ip: '203.0.113.7' });
});

afterEach(cleanup);

/**
 * Throws when the id is missing or occurs twice, so each use also checks that there is exactly one
 * such element.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;

it('draws group B: the risks and "Open protect" while disconnected, "Protecting" and the node while connected', () => {
  render(<ConnectionStatusDataView screens={screens} />);
  expect(screen.getAllByTestId('risk-tile').map((t) => t.textContent)).toEqual([
    'Leak your IP address',
    'Leak your view history',
    'Constraint to view website',
  ]);
  expect(text('protect-button')).toBe('Open protect');
  expect(screen.queryByTestId('keep-card')).toBeNull();

  report(HomeConnectState.HomeConnectSuccess);
  expect(screen.queryAllByTestId('risk-tile')).toEqual([]);
  expect(text('protect-button')).toBe('Protecting');
  expect(screen.getByTestId('protect-button').style.opacity).toBe('0.5');
  expect(text('location-card')).toBe('TokyoIP：203.0.113.7');
  // The attribute lists the slots the state chose, so websites is named here whether or not its
  // card is drawn.
  expect(screen.getByTestId('status-cards').dataset.slots).toBe('protect websites location gap banner');
});

it('replaces the reasons by the reply to the chosen one', () => {
  ConfigManager.instance.group = 'A';
  render(<ConnectionStatusDataView screens={screens} />);
  report(HomeConnectState.HomeConnectUnStart);
  expect(screen.getAllByTestId('feedback-reason').map((b) => b.textContent)).toEqual([
    'No reason',
    'Internet slow',
    'No internet',
  ]);
  // Index 2 is the third reason, and the reply is looked up by the same index.
  act(() => screen.getAllByTestId('feedback-reason')[2].click());
  expect(text('feedback-reply')).toBe('Received, we will fix this issue as soon as possible.');
});

// If the hidden card were wrapped like the others, an empty div with a 12px top margin would be
// left in the column and turn up in the list below.
it('leaves no room for the popular website card while the service has it switched off', () => {
  render(<ConnectionStatusDataView screens={screens} />);
  report(HomeConnectState.HomeConnectSuccess);
  expect(screen.queryByTestId('popular-card')).toBeNull();
  // The only empty box with a size or a margin is the gap of 20 above the banner (the banner's
  // empty slot carries no style).
  const column = screen.getByTestId('status-cards');
  // The style attribute filter passes over the empty banner slot.
  const empty = [...column.children].filter(
    (box) => !box.hasChildNodes() && box.hasAttribute('style'),
  ) as HTMLElement[];
  expect(empty.map((box) => [box.style.height, box.style.marginTop])).toEqual([['20px', '']]);
});
