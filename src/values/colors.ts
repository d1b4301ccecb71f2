// The app's colours, one place.
export const colors = {
  accent: '#1E6CFF',
  text: '#1B1D21',
  textSecondary: '#8A8F98',
  dotIdle: '#D8D8D8',
  dotConnected: '#06B00B',
  divider: '#EEF0F3',
  card: '#F6F8FB',
  page: '#FFFFFF',
} as const;
