// The location screen's list, in a chunk of its own: the windowing code loads when the screen
// first opens, not with the start.
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Datum, VPSNode } from '../models/VPSModel';
import { colors } from '../values/colors';
import { GroupHeader, NodeRow } from './nodeRows';
import type { ShownGroup } from './nodeSearch';

/** One line of the list: a group's header, or one of its nodes while it is open. */
type ListItem =
  | { readonly kind: 'group'; readonly shown: ShownGroup; readonly open: boolean; readonly first: boolean }
  | {
      readonly kind: 'node';
      readonly node: VPSNode;
      readonly group: Datum;
      /** The place of its group's header in the list. */
      readonly header: number;
    };

function listItems(listed: readonly ShownGroup[], isOpen: (index: number) => boolean): ListItem[] {
  const items: ListItem[] = [];
  listed.forEach((shown, position) => {
    const open = isOpen(shown.index);
    const header = items.length;
    items.push({ kind: 'group', shown, open, first: position === 0 });
    if (open) for (const node of shown.nodes) items.push({ kind: 'node', node, group: shown.group, header });
  });
  return items;
}

// A first guess at a line's height; each line is measured once drawn (text sizes differ).
const estimatedHeight = (item: ListItem | undefined) => (item?.kind === 'group' ? 66 : 56);

/**
 * The groups and their open nodes as one list of which only the lines in view (and a few
 * beyond) are drawn, so a catalogue of thousands costs what a screenful does. Screen readers are
 * told the whole list's length and each line's place. The line holding the focus stays drawn.
 */
export default function WindowedList({
  listed,
  isOpen,
  scroller,
  onToggle,
  onPick,
}: {
  listed: readonly ShownGroup[];
  isOpen(index: number): boolean;
  scroller: () => HTMLElement | null;
  onToggle(index: number): void;
  onPick(node: VPSNode, flag: string): void;
}) {
  const items = listItems(listed, isOpen);
  const list = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);
  const focused = useRef<number | undefined>(undefined);
  // Where the list starts in the scroller moves with what stands above it (the notice, text size).
  // eslint-disable-next-line react-hooks/exhaustive-deps -- measured after every commit, set only on a change
  useLayoutEffect(() => {
    const top = list.current?.offsetTop ?? 0;
    if (top !== listTop) setListTop(top);
  });
  const rangeExtractor = useCallback((range: Range) => {
    const shown = defaultRangeExtractor(range);
    const keep = focused.current;
    return keep === undefined || shown.includes(keep) || keep >= range.count
      ? shown
      : [...shown, keep].sort((a, b) => a - b);
  }, []);
  // The virtualizer's functions change as it measures: this component is left unmemoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: scroller,
    estimateSize: (i) => estimatedHeight(items[i]),
    overscan: 6,
    scrollMargin: listTop,
    rangeExtractor,
    getItemKey: (i) => {
      const item = items[i];
      return item.kind === 'group' ? `g${item.shown.index}` : `n${i}-${item.node.id}`;
    },
  });
  const drawn = virtualizer.getVirtualItems();
  // Drawn lines in runs of one group each, so a group's header and nodes stay one block.
  const runs: { group: number; lines: typeof drawn }[] = [];
  for (const line of drawn) {
    const item = items[line.index];
    const owner = item.kind === 'group' ? line.index : item.header;
    const run = runs.at(-1);
    if (run?.group === owner && line.index === run.lines[run.lines.length - 1].index + 1)
      run.lines.push(line);
    else runs.push({ group: owner, lines: [line] });
  }
  return (
    <div
      ref={list}
      role="list"
      data-testid="node-list"
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
      onFocus={(event) => {
        const at = Number((event.target as HTMLElement).closest<HTMLElement>('[data-index]')?.dataset.index);
        focused.current = Number.isInteger(at) ? at : undefined;
      }}
      onBlur={() => (focused.current = undefined)}
    >
      {runs.map(({ group: owner, lines }) => {
        const start = lines[0].start - listTop;
        return (
          <div
            key={`${owner}-${lines[0].key}`}
            data-testid="node-group"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${start}px)`,
            }}
          >
            {lines.map((line) => {
              const item = items[line.index];
              return (
                <div
                  key={line.key}
                  role="listitem"
                  aria-setsize={items.length}
                  aria-posinset={line.index + 1}
                  data-index={line.index}
                  ref={virtualizer.measureElement}
                  style={{
                    borderTop: item.kind === 'group' && !item.first ? `1px solid ${colors.divider}` : 0,
                  }}
                >
                  {item.kind === 'group' ? (
                    <GroupHeader
                      group={item.shown.group}
                      open={item.open}
                      onToggle={() => onToggle(item.shown.index)}
                    />
                  ) : (
                    <NodeRow
                      node={item.node}
                      flag={item.group.national_flag}
                      indent
                      onPick={() => onPick(item.node, item.group.national_flag)}
                    />
                  )}
                </div>
              );
            })}
          </div>
        );
      })}
    </div>
  );
}
