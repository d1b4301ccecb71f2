import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { builtInConfiguration, ConfigManager } from '../Utils/ConfigManager';
import { installNavigator, type Page } from '../Utils/Navigation';
import { PopularWebSiteView, type WebsiteScreens } from './PopularWebSiteView';

const site = (i: number) =>
  new PopularWebsiteListDataItem({ id: i, name: `Site ${i}`, website: `https://s${i}.test/`, icon: '' });
/** Stand-ins for the screens the card opens. */
const screens: WebsiteScreens = { web: () => 'web page', websites: () => 'every website' };
const sites = (n: number) => Array.from({ length: n }, (_, i) => site(i));

let jump: MockInstance<typeof StatisticsUtils.vpn_free_jump>;
let pushed: Page[];

beforeEach(() => {
  installFakePlatform();
  const config = ConfigManager.instance;
  config.configListModel = config.configListModel.withShowRecommendAddress(true);
  jump = vi.spyOn(StatisticsUtils, 'vpn_free_jump').mockImplementation(() => {});
  pushed = [];
  installNavigator({ push: async (p) => void pushed.push(p), replace: async () => {}, pop: async () => {} });
});

afterEach(() => {
  cleanup();
});

const tiles = () => screen.queryAllByTestId('website-tile').map((t) => t.textContent);

describe('PopularWebSiteView', () => {
  it.each([
    [9, 7],
    [7, 7],
    [3, 3],
    [0, 0],
  ])('with %i items shows %i website tiles and "More"', (count, shown) => {
    render(<PopularWebSiteView list={sites(count)} screens={screens} />);
    expect(tiles()).toEqual(sites(shown).map((s) => s.name));
    expect(screen.getByTestId('website-more').textContent).toBe('More');
  });

  it('reports the tile position and opens the website', () => {
    render(<PopularWebSiteView list={sites(9)} screens={screens} />);
    fireEvent.click(screen.getAllByTestId('website-tile')[6]);
    expect(jump.mock.calls).toEqual([[4, { webname: 'Site 6', weburl: 'https://s6.test/', cardrank: '6' }]]);
    expect(pushed).toEqual([
      { component: screens.web, props: { url: 'https://s6.test/', title: 'Site 6', source: 'Site 6' } },
    ]);
  });

  it('opens the full list from "More" without a report', () => {
    render(<PopularWebSiteView list={sites(2)} screens={screens} />);
    fireEvent.click(screen.getByTestId('website-more'));
    expect(pushed).toEqual([{ component: screens.websites }]);
    expect(jump).not.toHaveBeenCalled();
  });

  it('draws items with missing members and never opens a non-web address', () => {
    const list = [
      new PopularWebsiteListDataItem({ website: 'https://news.example.org/today' }),
      new PopularWebsiteListDataItem({ name: '  ', website: 'javascript:alert(1)' }),
      new PopularWebsiteListDataItem({}),
    ];
    quietConsole();
    render(<PopularWebSiteView list={list} screens={screens} />);
    expect(tiles()).toEqual(['news.example.org', 'Website', 'Website']);
    for (const tile of screen.getAllByTestId('website-tile')) fireEvent.click(tile);
    expect(pushed.map((p) => (p.props as { url: string }).url)).toEqual(['https://news.example.org/today']);
    expect(jump.mock.calls.map(([, args]) => args?.cardrank)).toEqual(['0', '1', '2']);
  });

  it('takes no space while recommended addresses are off', () => {
    ConfigManager.instance.configListModel = builtInConfiguration();
    const { container } = render(<PopularWebSiteView list={sites(3)} screens={screens} />);
    expect(container.childElementCount).toBe(0);
  });
});
