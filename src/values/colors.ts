// The app's colours, one place.
// Text reaches 4.5:1 on the page and on the card colour; controls 3:1.
export const colors = {
  /** 5.2:1 on the page, 4.9:1 on the card; white text on it 5.2:1. */
  accent: '#1662EE',
  text: '#1B1D21',
  /** 5.1:1 on the page, 4.8:1 on the card. */
  textSecondary: '#686E78',
  /** The "Secured" badge behind white text: 5.5:1. */
  secured: '#047A08',
  /** Keyboard and switch-access focus ring. */
  focusRing: '#1662EE',
  dotIdle: '#D8D8D8',
  dotConnected: '#06B00B',
  divider: '#EEF0F3',
  card: '#F6F8FB',
  page: '#FFFFFF',
} as const;
