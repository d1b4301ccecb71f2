import { describe, expect, it, vi } from 'vitest';
import { nodeJson } from '../../test/fixtures/nodes';
import { Datum, VPSNode } from '../models/VPSModel';
import { searchCatalogue, searchForm, shownName } from './nodeSearch';

const group = (country: string, ...cities: string[]) =>
  new Datum({
    country,
    national_flag: '',
    nodes: cities.map((city, i) => VPSNode.fromJson(nodeJson(i + 1, city))),
  });
const catalogue = [
  group('United States', 'New York', 'Los Angeles'),
  group('Brazil', 'São Paulo'),
  group('Germany', 'Frankfurt', 'München'),
  group('Türkiye', 'Istanbul'),
  group('Denmark', 'København'),
];
/** What shows: each group's place in the catalogue, country and cities. */
const shown = (query: string) =>
  searchCatalogue(catalogue, query)?.map(({ index, group: g, nodes }) => [
    index,
    g.country,
    nodes.map((n) => n.city_en),
  ]);

describe('location search', () => {
  it.each([
    ['ß and accents', 'Straße Zürich ÉTÉ', 'strasse zurich ete'],
    ['letters without a mark', 'Øresund Łódź Æro', 'oresund lodz aero'],
    ['spaces', '  new   york ', 'new york'],
    ['direction overrides and isolates', '\u202eTok\u2066yo\u2069\u202c', 'tokyo'],
  ])('compares texts without case or accents: %s', (_, text, form) => {
    expect(searchForm(text)).toBe(form);
  });

  it.each([
    ['a country brings all its cities', 'germany', [[2, 'Germany', ['Frankfurt', 'München']]]],
    ['a city brings its group with that city only', 'angeles', [[0, 'United States', ['Los Angeles']]]],
    ['accents typed or not match', 'sao', [[1, 'Brazil', ['São Paulo']]]],
    ['accents in the query', 'MÜNCHEN', [[2, 'Germany', ['München']]]],
    ['a country with an accent', 'turkiye', [[3, 'Türkiye', ['Istanbul']]]],
    ['a letter with no mark to strip', 'kobenhavn', [[4, 'Denmark', ['København']]]],
    [
      'a part of a word, in several groups',
      'an',
      [
        [0, 'United States', ['Los Angeles']],
        [2, 'Germany', ['Frankfurt', 'München']],
        [3, 'Türkiye', ['Istanbul']],
      ],
    ],
    ['nothing', 'atlantis', []],
  ])('%s', (_, query, expected) => {
    expect(shown(query)).toEqual(expected);
  });

  it.each(['', '   '])('an empty query (%j) leaves the catalogue as it is', (query) => {
    expect(searchCatalogue(catalogue, query)).toBeUndefined();
  });

  it('shows a name without the controls that would reverse it or its row', () => {
    expect(shownName('\u202enodnoL\u202c')).toBe('nodnoL');
    expect(shownName('\u2067Tel Aviv\u2069 1')).toBe('Tel Aviv 1');
  });

  it('makes the names searchable once per catalogue, not on every keystroke', () => {
    const groups = [group('Japan', 'Tokyo', 'Osaka'), group('France', 'Paris')];
    const normalize = vi.spyOn(String.prototype, 'normalize');
    searchCatalogue(groups, 'o');
    const first = normalize.mock.calls.length;
    searchCatalogue(groups, 'os');
    searchCatalogue(groups, 'osa');
    expect(normalize.mock.calls.length - first).toBe(2);
    normalize.mockRestore();
  });
});
