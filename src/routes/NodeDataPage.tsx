import { useState, type CSSProperties, type ReactNode } from 'react';
import { S } from '../generated/l10n';
import type { VPSNode } from '../models/VPSModel';
import { currentNavigator } from '../Utils/Navigation';
import { Utils } from '../Utils/Utils';
import { AssetImage, getShowIcon } from '../view/images';
import { PageNotice } from '../view/PageNotice';
import { colors } from '../values/colors';
import { isSelectedNode, NodeDataPageState } from './NodeDataPageState';
import { searchCatalogue, type ShownGroup } from './nodeSearch';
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
      <span style={{ ...oneLine, fontSize: '1rem', fontWeight: 500 }}>{node.city_en}</span>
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
  return (
    <div className="node-search">
      <div role="search" className="node-search-box">
        <svg className="node-search-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <circle cx="10.5" cy="10.5" r="6.5" />
          <path d="m15.5 15.5 5 5" />
        </svg>
        <input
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
      </div>
      <PageNotice message={nothingFound ? s.location_search_none : ''} testId="node-search-status" />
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
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          paddingBottom: 'calc(env(safe-area-inset-bottom) + 24px)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <div style={{ maxWidth: 640, margin: '0 auto', paddingTop: 8 }}>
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
              {listed.map(({ group, index, nodes }, position) => {
                const open = isOpen(index);
                return (
                  <div
                    key={`${index}-${group.country}`}
                    data-testid="node-group"
                    style={{ borderTop: position > 0 ? `1px solid ${colors.divider}` : 0 }}
                  >
                    <button
                      type="button"
                      data-testid="node-group-header"
                      aria-expanded={open}
                      onClick={() => toggle(index)}
                      style={rowButton}
                    >
                      {getShowIcon(group.national_flag)}
                      <span
                        style={{ ...oneLine, display: 'flex', flexDirection: 'column', padding: '9px 0' }}
                      >
                        <span style={{ ...oneLine, fontSize: '1rem', fontWeight: 600 }}>{group.country}</span>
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
                    {open &&
                      nodes.map((node, n) => (
                        <NodeRow
                          key={`${n}-${node.id}`}
                          node={node}
                          flag={group.national_flag}
                          indent
                          onPick={() => pick(node, group.national_flag)}
                        />
                      ))}
                  </div>
                );
              })}
            </Card>
          )}
        </div>
      </div>
    </div>
  );
}
