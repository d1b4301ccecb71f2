import { describe, expect, it } from 'vitest';
import { nodeJson } from '../../test/fixtures/nodes';
import { Datum, VPSNode } from '../models/VPSModel';
import { searchCatalogue, searchForm } from './nodeSearch';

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
});
