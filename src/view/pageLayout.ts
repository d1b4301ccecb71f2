import type { CSSProperties } from 'react';
import { colors } from '../values/colors';

/** A screen filling its place as one column on the page colour, a title bar (if any) on top. */
export const pageColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: colors.page,
};

/** A button that is only its icon, centred: no border, padding or background of its own. */
export const bareIconButton: CSSProperties = {
  display: 'grid',
  placeItems: 'center',
  border: 0,
  padding: 0,
  background: 'none',
  cursor: 'pointer',
};
