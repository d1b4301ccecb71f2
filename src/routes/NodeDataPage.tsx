import type { CSSProperties, ReactNode } from 'react';
import { S } from '../generated/l10n';
import type { VPSNode } from '../models/VPSModel';
import { currentNavigator } from '../Utils/Navigation';
import { Utils } from '../Utils/Utils';
import { AssetImage, getShowIcon } from '../view/images';
import { colors } from '../values/colors';
import { isSelectedNode, NodeDataPageState } from './NodeDataPageState';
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

// Names wrap rather than being cut, also at large text sizes.
const oneLine: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflowWrap: 'anywhere',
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

  return (
    <div
      data-testid="node-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.page }}
    >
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
          {state.vpsModel.data.length > 0 && (
            <Card>
              {state.vpsModel.data.map((group, index) => {
                const open = state.isExpanded(index);
                return (
                  <div
                    key={`${index}-${group.country}`}
                    data-testid="node-group"
                    style={{ borderTop: index > 0 ? `1px solid ${colors.divider}` : 0 }}
                  >
                    <button
                      type="button"
                      data-testid="node-group-header"
                      aria-expanded={open}
                      onClick={() => state.toggle(index)}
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
                      group.nodes.map((node, n) => (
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
