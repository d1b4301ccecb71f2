import {
  lazy,
  Suspense,
  useCallback,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import type NodeList from './NodeList';
import { S } from '../generated/l10n';
import type { VPSNode } from '../models/VPSModel';
import { currentNavigator } from '../Utils/Navigation';
import { Utils } from '../Utils/Utils';
import { PageNotice } from '../view/PageNotice';
import { colors } from '../values/colors';
import { loadOnce } from '../platform/loadOnce';
import { log } from '../platform/log';
import { NodeDataPageState } from './NodeDataPageState';
import { NodeRow } from './nodeRows';
import { searchCatalogue, type ShownGroup } from './nodeSearch';
import './nodeSearch.css';
import { pageColumn } from '../view/pageLayout';
import { TitleBar } from '../view/TitleBar';
import { useScreenState } from '../view/useScreenState';

const listCode = loadOnce(() => import('./NodeList'));
/**
 * The list's own chunk. A chunk that failed to load (a tab offline) leaves this opening without
 * the list, not the app without its screens; the next opening tries again.
 */
const windowedList = () =>
  lazy<ComponentType<ComponentProps<typeof NodeList>>>(() =>
    listCode().catch((error: unknown) => {
      log.warn('location list not loaded, the next opening tries again', error);
      WindowedList = windowedList();
      return { default: () => null };
    }),
  );
let WindowedList = windowedList();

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
              <Suspense>
                <WindowedList
                  listed={listed}
                  isOpen={isOpen}
                  scroller={getScroller}
                  onToggle={toggle}
                  onPick={pick}
                />
              </Suspense>
            </Card>
          )}
        </div>
      </div>
    </div>
  );
}
