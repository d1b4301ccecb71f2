import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { S } from '../generated/l10n';
import type { Datum, VPSNode } from '../models/VPSModel';
import { currentNavigator } from '../Utils/Navigation';
import { Utils } from '../Utils/Utils';
import { AssetImage, getShowIcon } from '../view/images';
import { PageNotice } from '../view/PageNotice';
import { colors } from '../values/colors';
import { isSelectedNode, NodeDataPageState } from './NodeDataPageState';
import { searchCatalogue, shownName, type ShownGroup } from './nodeSearch';
import './nodeSearch.css';
import { pageColumn } from '../view/pageLayout';
import { TitleBar } from '../view/TitleBar';
import { useScreenState } from '../view/useScreenState';

const rowButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: 56,
  padding: '6px 20px',
  border: 0,
  background: 'none',
  textAlign: 'left',
  font: 'inherit',
  color: colors.text,
  cursor: 'pointer',
};

// Names wrap between words rather than being cut, also at large text sizes.
const oneLine: CSSProperties = {
  flex: 1,
  minWidth: 0,
};

function NodeRow({
  node,
  flag,
  indent,
  onPick,
}: {
  node: VPSNode;
  flag: string;
  indent?: boolean;
  onPick(): void;
}) {
  const selected = isSelectedNode(node);
  return (
    <button
      type="button"
      data-testid="node-row"
      data-selected={selected}
      onClick={onPick}
      style={{ ...rowButton, paddingLeft: indent ? 56 : 20 }}
    >
      {getShowIcon(flag)}
      <bdi style={{ ...oneLine, fontSize: '1rem', fontWeight: 500 }}>{shownName(node.city_en)}</bdi>
      <AssetImage
        name={selected ? 'node_select' : 'node_unselect'}
        width={24}
        height={24}
        alt={selected ? S.current.label_selected : ''}
      />
    </button>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <div style={{ margin: '0 16px', borderRadius: 14, background: colors.card, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

/** The field that narrows the list as the person types, and the line that says when nothing matches. */
function NodeSearch({
  query,
  onChange,
  nothingFound,
}: {
  query: string;
  onChange(text: string): void;
  nothingFound: boolean;
}) {
  const s = S.current;
  const field = useRef<HTMLInputElement>(null);
  return (
    <div className="node-search">
      <div role="search" className="node-search-box">
        <svg className="node-search-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <circle cx="10.5" cy="10.5" r="6.5" />
          <path d="m15.5 15.5 5 5" />
        </svg>
        <input
          ref={field}
          type="search"
          data-testid="node-search"
          className="node-search-field"
          value={query}
          placeholder={s.location_search_hint}
          aria-label={s.location_search}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="search"
          onChange={(event) => onChange(event.target.value)}
        />
        {query !== '' && (
          <button
            type="button"
            data-testid="node-search-clear"
            className="node-search-clear"
            aria-label={s.location_search_clear}
            onClick={() => {
              onChange('');
              // The person goes on typing where they were.
              field.current?.focus();
            }}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="m7 7 10 10M17 7 7 17" />
            </svg>
          </button>
        )}
      </div>
      <PageNotice message={nothingFound ? s.location_search_none : ''} testId="node-search-status" />
    </div>
  );
}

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

function GroupHeader({ group, open, onToggle }: { group: Datum; open: boolean; onToggle(): void }) {
  return (
    <button
      type="button"
      data-testid="node-group-header"
      aria-expanded={open}
      onClick={onToggle}
      style={rowButton}
    >
      {getShowIcon(group.national_flag)}
      <span style={{ ...oneLine, display: 'flex', flexDirection: 'column', padding: '9px 0' }}>
        <bdi style={{ ...oneLine, fontSize: '1rem', fontWeight: 600 }}>{shownName(group.country)}</bdi>
        <span
          style={{ fontSize: '0.8125rem', color: colors.textSecondary }}
        >{`${group.nodes.length} locations`}</span>
      </span>
      <AssetImage
        name="home_down_arrow"
        width={16}
        height={16}
        style={{ transition: 'transform .2s', transform: open ? 'rotate(180deg)' : 'none' }}
      />
    </button>
  );
}

// A first guess at a line's height; each line is measured once drawn (text sizes differ).
const estimatedHeight = (item: ListItem | undefined) => (item?.kind === 'group' ? 66 : 56);

/**
 * The groups and their open nodes as one list of which only the lines in view (and a few
 * beyond) are drawn, so a catalogue of thousands costs what a screenful does. Screen readers are
 * told the whole list's length and each line's place. The line holding the focus stays drawn.
 */
function WindowedList({
  items,
  scroller,
  onToggle,
  onPick,
}: {
  items: readonly ListItem[];
  scroller: () => HTMLElement | null;
  onToggle(index: number): void;
  onPick(node: VPSNode, flag: string): void;
}) {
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

/** Picks the server node, from a list grouped by country. */
export function NodeDataPage() {
  const state = useScreenState(() => new NodeDataPageState());

  const pop = () => void currentNavigator().pop();
  const close = () => {
    if (state.close()) pop();
  };
  const pick = (node: VPSNode, flag: string) => {
    void state.pick(node, flag).then((shouldClose) => {
      if (shouldClose && state.mounted) pop();
    });
  };
  const current = Utils.selectNode;

  const [query, setQuery] = useState('');
  // While searching, matching groups show open; these are the ones the user closed since the last keystroke.
  const [closedInSearch, setClosedInSearch] = useState<ReadonlySet<number>>(new Set());
  const scroller = useRef<HTMLDivElement>(null);
  const getScroller = useCallback(() => scroller.current, []);
  const groups = state.vpsModel.data;
  const shown = searchCatalogue(groups, query);
  const listed: ShownGroup[] = shown ?? groups.map((group, index) => ({ group, index, nodes: group.nodes }));
  const isOpen = (index: number) => (shown ? !closedInSearch.has(index) : state.isExpanded(index));
  const toggle = (index: number) => {
    if (!shown) return state.toggle(index);
    const next = new Set(closedInSearch);
    if (!next.delete(index)) next.add(index);
    setClosedInSearch(next);
  };

  return (
    <div data-testid="node-page" style={pageColumn}>
      <TitleBar
        title={S.current.virtual_location}
        action={{ icon: 'ic_back_black', label: S.current.label_back, testId: 'node-back', onTap: close }}
      />
      <div
        ref={scroller}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingBottom: 'calc(env(safe-area-inset-bottom) + 24px)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <div style={{ maxWidth: 640, margin: '0 auto', paddingTop: 8, position: 'relative' }}>
          <Card>
            <NodeRow
              node={current}
              flag={current.nationalFlag}
              onPick={() => pick(current, current.nationalFlag)}
            />
          </Card>
          <h2
            style={{
              margin: '24px 20px 8px',
              fontSize: '0.8125rem',
              fontWeight: 700,
              letterSpacing: '0.03em',
              color: colors.textSecondary,
            }}
          >
            LOCATIONS
          </h2>
          {groups.length > 0 && (
            <NodeSearch
              query={query}
              onChange={(text) => {
                setQuery(text);
                setClosedInSearch(new Set());
              }}
              nothingFound={shown?.length === 0}
            />
          )}
          {listed.length > 0 && (
            <Card>
              <WindowedList
                items={listItems(listed, isOpen)}
                scroller={getScroller}
                onToggle={toggle}
                onPick={pick}
              />
            </Card>
          )}
        </div>
      </div>
    </div>
  );
}
