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

/** Embeddings, overrides and isolates: they reorder what follows them, and nobody types them. */
const bidiControls = /[\u202a-\u202e\u2066-\u2069]/g;

/** A name as the list shows it: without the controls that would show it reversed or reorder its row. */
export function shownName(text: string): string {
  return text.replace(bidiControls, '');
}

/** A text as the search compares it: lower case, accents and direction controls dropped, spaces tidied. */
export function searchForm(text: string): string {
  return shownName(text)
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

interface SearchableGroup {
  readonly country: string;
  readonly cities: readonly string[];
}

// A keystroke compares forms made once per catalogue: normalising every name is the costly part.
const forms = new WeakMap<readonly Datum[], readonly SearchableGroup[]>();
function searchForms(groups: readonly Datum[]): readonly SearchableGroup[] {
  let made = forms.get(groups);
  if (!made) {
    made = groups.map((group) => ({
      country: searchForm(group.country),
      cities: group.nodes.map((node) => searchForm(node.city_en)),
    }));
    forms.set(groups, made);
  }
  return made;
}

/**
 * The groups that match `query`: a country whose name matches comes with all its cities, any other
 * with the cities that match, and a group with neither is left out. Undefined for an empty query:
 * the whole catalogue shows as it is.
 */
export function searchCatalogue(groups: readonly Datum[], query: string): ShownGroup[] | undefined {
  const wanted = searchForm(query);
  if (wanted === '') return undefined;
  const searchable = searchForms(groups);
  return groups.flatMap((group, index) => {
    const { country, cities } = searchable[index];
    const nodes = country.includes(wanted)
      ? group.nodes
      : group.nodes.filter((_, n) => cities[n].includes(wanted));
    return nodes.length > 0 ? [{ group, index, nodes }] : [];
  });
}
