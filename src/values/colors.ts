// The app's colours, one place: each is a token of src/theme.css, so it follows the phone's light
// or dark setting. The state dot's two colours read on both themes and stay fixed.
const token = (name: string) => `var(--color-${name})`;

export const colors = {
  accent: token('accent'),
  /** Text and icons on the accent. */
  onAccent: token('on-accent'),
  text: token('text'),
  textSecondary: token('text-secondary'),
  /** The "Secured" badge, behind white text. */
  secured: token('secured'),
  /** Keyboard and switch-access focus ring. */
  focusRing: token('focus'),
  dotIdle: '#D8D8D8',
  dotConnected: '#06B00B',
  divider: token('divider'),
  card: token('card'),
  page: token('page'),
  chartGrid: token('chart-grid'),
  chartFrame: token('chart-frame'),
  placeholderFrom: token('placeholder-from'),
  placeholderTo: token('placeholder-to'),
  placeholderEdge: token('placeholder-edge'),
  placeholderText: token('placeholder-text'),
} as const;
