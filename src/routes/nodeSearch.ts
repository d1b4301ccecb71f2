import type { Datum, VPSNode } from '../models/VPSModel';

// Letters that carry no combining mark to strip, written as a person types them without the accent.
const plainLetters: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

/** A text as the search compares it: lower case, accents dropped, spaces tidied. */
export function searchForm(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ßæœøłđðþı]/g, (letter) => plainLetters[letter] ?? letter)
    .replace(/\s+/g, ' ')
    .trim();
}

/** A country group as the filtered list shows it: which nodes of it, under its place in the catalogue. */
export interface ShownGroup {
  readonly group: Datum;
  /** Its place in the whole catalogue, so what is opened or closed follows the group. */
  readonly index: number;
  readonly nodes: readonly VPSNode[];
}

/**
 * The groups that match `query`: a country whose name matches comes with all its cities, any other
 * with the cities that match, and a group with neither is left out. Undefined for an empty query:
 * the whole catalogue shows as it is.
 */
export function searchCatalogue(groups: readonly Datum[], query: string): ShownGroup[] | undefined {
  const wanted = searchForm(query);
  if (wanted === '') return undefined;
  const matches = (text: string) => searchForm(text).includes(wanted);
  return groups.flatMap((group, index) => {
    const nodes = matches(group.country) ? group.nodes : group.nodes.filter((n) => matches(n.city_en));
    return nodes.length > 0 ? [{ group, index, nodes }] : [];
  });
}
