// The lines of the location screen: a node's row and a country group's header.
import type { CSSProperties } from 'react';
import { S } from '../generated/l10n';
import type { Datum, VPSNode } from '../models/VPSModel';
import { AssetImage, getShowIcon } from '../view/images';
import { colors } from '../values/colors';
import { isSelectedNode } from './NodeDataPageState';
import { shownName } from './nodeSearch';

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

export function NodeRow({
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

export function GroupHeader({ group, open, onToggle }: { group: Datum; open: boolean; onToggle(): void }) {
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
