// The quizzes' colours, kept in one place. Colours that carry meaning (right, wrong,
// running out of time, the number strip) are fixed; the rest follow the app's ink.

/** Number-strip fills by question index mod 7. */
export const STRIP_COLORS = ['#EF5350', '#FFA726', '#FFEE58', '#66BB6A', '#42A5F5', '#5C6BC0', '#AB47BC'] as const;

export const quizColors = {
  ink: '#1b1b2f',
  muted: '#6b6b80',
  page: '#ffffff',
  card: '#ffffff',
  cardBorder: '#e4e4ee',
  onColor: '#ffffff',
  black: '#000000',
  option: '#512DA8',
  right: '#2E7D32',
  rightIcon: '#43A047',
  wrong: '#C62828',
  wrongIcon: '#E53935',
  timeTrack: '#BDBDBD',
  timeOk: '#43A047',
  timeLow: '#E53935',
  pause: '#D32F2F',
  resume: '#388E3C',
  disabled: '#BDBDBD',
  scrim: 'rgba(0,0,0,0.5)',
  leaderPage: '#13131A',
  leaderCard: '#1A1A28',
  leaderRank: '#74759C',
  trophy: '#FFD54F',
  avatar: '#424242',
  accent: '#1976D2',
} as const;
