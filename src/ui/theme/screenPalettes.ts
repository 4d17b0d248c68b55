// The named palettes of single screens (the chat's bubbles, the settings card, the quiz's options...), in
// the light theme and at night; each theme carries them under their names (`c.chat.own`).
import { palette as paletteValues } from './palette';

// Read through a local name, so the bundle names the module's palette once rather than at every colour.
const palette = paletteValues;

/** Widens literal colour types, so the dark theme may hold other values of the same shape. */
export type Widen<T> = T extends string ? string : { readonly [K in keyof T]: Widen<T[K]> };

const DOWNLOAD_HUES = ['33,150,243', '76,175,80', '255,152,0', '156,39,176', '244,67,54', '0,150,136', '63,81,181', '255,235,59'];
/** Over the dark page a half-transparent mid-tone reads with neither black nor white: the light hues
 * (orange, yellow) stay nearly opaque under black text, the others go darker under white. */
const LIGHT_HUES = new Set(['255,152,0', '255,235,59']);

function downloadGradients(cards: readonly (readonly [string, number, number])[]): readonly (readonly [string, string])[] {
  return cards.map(([rgb, from, to]) => [`rgba(${rgb},${from})`, `rgba(${rgb},${to})`] as const);
}

export const lightScreens = {
  /** Recently viewed cards, one drawn at random each time: black, orange, red, yellow, lime, green,
   * cyan, blue, indigo, purple, amber, pink, teal, blue grey, deep orange, light blue, light green. */
  recentCards: [
    '#000000',
    '#FF9800',
    '#F44336',
    '#FFEB3B',
    '#CDDC39',
    '#4CAF50',
    '#00BCD4',
    '#2196F3',
    '#3F51B5',
    '#9C27B0',
    '#FFC107',
    '#E91E63',
    '#009688',
    '#607D8B',
    '#FF5722',
    '#03A9F4',
    '#8BC34A',
  ],

  /** Download cards, by position: blue, green, orange, purple, red, teal, indigo, yellow, each from
   * 80 % to 50 % opacity over the page. */
  downloadCards: downloadGradients(DOWNLOAD_HUES.map((rgb) => [rgb, 0.8, 0.5])),

  /** The book summary card of the details page, top left to bottom right. */
  bookCard: [palette.navy900, palette.navy700, palette.navy500],

  /** The side drawer: pale green (0xFF94FAC9 at 10 %) over the panel. */
  drawer: { background: palette.mint, icon: palette.blueGrey800 },

  /** The floating tab bar: black for the page shown, grey for the others, a pale grey halo. */
  tabBar: { active: palette.black, idle: palette.grey500, halo: palette.haze },

  /** The reader's floating controls: translucent plates and ink buttons. */
  reader: {
    plate: palette.whiteVeil72,
    plateLight: palette.whiteVeil45,
    button: palette.inkScrim,
    buttonPressed: palette.inkScrimPressed,
  },

  /** The details page's summary card, on the gradient; red while tapped. */
  bookInfo: { tapped: palette.pureRed, coverVeil: palette.whiteVeil15, accent: palette.navy900 },

  /** The offline kit: the words found in a snippet, and the progress bars of saved chapters. */
  kit: { mark: palette.amber300, onMark: palette.black, track: palette.neutral300, bar: palette.blue800 },

  /** The settings page: its veiled page, the user card's gradient and veils, the rows' icon plates. */
  settings: {
    page: 'rgba(255,255,255,0.94)',
    cardStart: '#2196f3',
    cardEnd: '#4caf50',
    cardShadow: 'rgba(0,0,0,0.3)',
    veil10: 'rgba(255,255,255,0.1)',
    veil05: 'rgba(255,255,255,0.05)',
    editBoxHover: 'rgba(0,0,0,0.6)',
    onCard: palette.black,
    edit: '#f44336',
    classes: '#4caf50',
    iconRed: '#f44336',
    iconPurple: '#9c27b0',
    iconPlain: palette.white,
    danger: palette.red700,
  },

  /** The About page: bright blue title bar and button, blue-grey section cards, link icons. */
  about: {
    bar: '#2962ff',
    barText: palette.white,
    welcome: '#2962ff',
    cardStart: '#eceff1',
    cardEnd: '#cfd8dc',
    cardShadow: 'rgba(0,0,0,0.26)',
    linkBlue: '#2196f3',
    linkGreen: '#4caf50',
    buttonStart: '#2962ff',
    buttonEnd: palette.blue800,
    buttonText: palette.white,
  },

  /** The web pages' loading states: black text, a grey track and a blue arc. */
  webPage: {
    text: palette.black,
    hint: 'rgba(0,0,0,0.54)',
    track: '#e0e0e0',
    arc: '#2196f3',
    veil: 'rgba(255,255,255,0.85)',
  },

  /** The video courses: the lesson player's red progress and Replay, the hearts, the grey picture placeholders. */
  course: {
    played: palette.red600,
    /** Ground of the player's filled buttons (Replay, Resume): white reads on it at AA. */
    button: palette.red700,
    buffered: palette.grey500,
    track: palette.black,
    onVideo: palette.white,
    heart: palette.red600,
    idleIcon: palette.grey600,
    placeholder: palette.grey300,
    badge: palette.red700,
    shade: palette.overlay70,
    card: palette.white,
    page: palette.neutral50,
    promo: palette.navy700,
    link: palette.navy700,
    border: palette.neutral300,
  },

  /** The quiz number strip, by question index mod 7: red, orange, yellow, green, blue, indigo, purple. */
  quizStrip: ['#EF5350', '#FFA726', '#FFEE58', '#66BB6A', '#42A5F5', '#5C6BC0', '#AB47BC'],

  /** The quizzes: options at rest, right and wrong, the time bar, pause and resume, the dark leaderboard. */
  quiz: {
    option: '#512DA8',
    /** The Previous and Next buttons' text and edge, on the page. */
    move: '#512DA8',
    right: '#2E7D32',
    rightText: '#2E7D32',
    wrongText: '#C62828',
    rightIcon: '#43A047',
    wrong: '#C62828',
    wrongIcon: palette.red600,
    timeTrack: palette.grey400,
    timeOk: '#43A047',
    timeLow: palette.red600,
    timeText: palette.black,
    pause: '#D32F2F',
    resume: palette.green800,
    disabled: palette.grey400,
    leaderPage: '#13131A',
    leaderCard: '#1A1A28',
    leaderRank: '#9495bd',
    trophy: palette.amber300,
    avatar: '#424242',
  },

  /** Chat bubbles: a blue gradient for one's own, grey for others'; the state icons' green and blue. */
  chat: {
    own: [palette.blue700, palette.blue900],
    other: [palette.grey150, palette.grey300],
    ownText: palette.white,
    otherText: palette.black,
    ownMeta: palette.white,
    meta: palette.grey710,
    field: palette.grey150,
    delivered: palette.green800,
    read: '#2196F3',
    noteOwn: palette.white,
    noteOther: palette.grey600,
    name: palette.blue900,
    recording: palette.red600,
    /** A voice note's progress track, under its played part in the note's own colour. */
    noteTrackOwn: 'rgba(255,255,255,0.35)',
    noteTrackOther: 'rgba(0,0,0,0.15)',
    /** The recorder's bar above the input row. */
    recorderBar: palette.grey150,
    /** A picture opened full size. */
    viewer: 'rgba(0,0,0,0.95)',
    onViewer: palette.white,
  },

  /** Inbox cards: a warm diagonal gradient and a red-orange bell circle. */
  inbox: {
    card: ['#FFE0B2', '#FFAB91'],
    bell: '#FF5722',
    bellIcon: palette.white,
    title: palette.black,
    body: palette.grey800,
    chevron: palette.grey800,
    muted: palette.grey600,
    /** The unread dot on a card, and the tab's count badge with its text. */
    unread: '#0d47a1',
    badge: '#c62828',
    onBadge: palette.white,
  },

  /** The question library: deep purple chips and cards with white text, a 90 % black picture viewer, red errors. */
  question: {
    accent: '#673ab7',
    onAccent: palette.white,
    card: '#512da8',
    viewer: 'rgba(0,0,0,0.9)',
    error: palette.red700,
  },

  /** The community feed: a red heart and PDF tile, the composer's blue, red and green pick icons and
   * orange smiley, a blue-to-purple edit field, and the video controls' dimmed black band. */
  feed: {
    liked: '#f44336',
    idle: palette.grey600,
    pdf: '#b71c1c',
    pdfTile: palette.grey300,
    pickImage: '#2196F3',
    pickVideo: '#f44336',
    pickPdf: '#4caf50',
    emoji: '#ff9800',
    editGradient: ['#1565C0', '#7B1FA2'],
    onGradient: palette.white,
    hintOnGradient: 'rgba(255,255,255,0.85)',
    controlsBand: 'rgba(0,0,0,0.4)',
    controlsIcon: palette.white,
    played: '#2196F3',
    buffered: palette.grey500,
    commentField: palette.grey100,
    fab: palette.blue700,
    onFab: palette.white,
  },

  /** The exam board: a deep purple bar, purple cards with white text, red for a closed upload period. */
  exam: {
    bar: '#673ab7',
    onBar: palette.white,
    cardGradient: ['#8e24aa', '#4a148c'] as const,
    cardText: palette.white,
    cardMuted: 'rgba(255,255,255,0.7)',
    cardButton: 'rgba(255,255,255,0.2)',
    /** A closed paper's upload button: no fill, a muted outline. */
    cardButtonClosed: 'rgba(255,255,255,0)',
    shadow: palette.black,
    fileName: '#7b1fa2',
    closed: '#f44336',
    onClosed: palette.white,
  },
} as const;

/** At night the screens' palettes keep their coloured grounds; what sits on the page gets lighter. */
export const darkScreens: Widen<typeof lightScreens> = {
  ...lightScreens,

  downloadCards: downloadGradients(DOWNLOAD_HUES.map((rgb) => (LIGHT_HUES.has(rgb) ? [rgb, 0.9, 0.75] : [rgb, 0.6, 0.35]))),

  drawer: { background: 'rgba(148,250,201,0.06)', icon: palette.blueGrey200 },
  tabBar: { active: palette.mist, idle: palette.grey500, halo: palette.whiteVeil08 },
  reader: {
    plate: 'rgba(30,30,30,0.72)',
    plateLight: 'rgba(30,30,30,0.45)',
    button: 'rgba(236,236,241,0.22)',
    buttonPressed: 'rgba(236,236,241,0.36)',
  },
  bookInfo: { ...lightScreens.bookInfo, accent: palette.blue200 },
  kit: { mark: palette.amber300, onMark: palette.black, track: palette.night650, bar: palette.blue300 },
  settings: { ...lightScreens.settings, page: 'rgba(18,18,18,0.94)', danger: palette.red400 },
  about: { ...lightScreens.about, welcome: '#82b1ff', cardStart: '#263238', cardEnd: '#37474f', cardShadow: 'rgba(0,0,0,0.5)' },
  webPage: {
    text: palette.mist,
    hint: 'rgba(255,255,255,0.6)',
    track: palette.night500,
    arc: palette.blue300,
    veil: 'rgba(18,18,18,0.85)',
  },
  course: {
    ...lightScreens.course,
    idleIcon: palette.mistFaint,
    placeholder: palette.night600,
    card: palette.night800,
    page: palette.night900,
    link: palette.blue200,
    border: palette.night650,
  },
  quiz: { ...lightScreens.quiz, move: '#b39ddb', rightText: '#81c784', wrongText: '#ef9a9a', disabled: palette.night500 },
  chat: {
    ...lightScreens.chat,
    other: [palette.night600, palette.night650],
    otherText: palette.mist,
    meta: palette.mistFaint,
    field: palette.night700,
    delivered: palette.green400,
    noteOther: palette.mistFaint,
    name: palette.blue200,
    noteTrackOther: 'rgba(255,255,255,0.2)',
    recorderBar: palette.night700,
  },
  question: { ...lightScreens.question, error: palette.red400 },
  inbox: {
    card: ['#4e342e', '#6d3a2a'],
    bell: '#FF5722',
    bellIcon: palette.white,
    title: palette.mist,
    body: palette.mistDim,
    chevron: palette.mistDim,
    muted: palette.mistFaint,
    unread: '#90caf9',
    badge: '#c62828',
    onBadge: palette.white,
  },
  feed: {
    ...lightScreens.feed,
    idle: palette.mistFaint,
    pdfTile: palette.night650,
    pdf: '#ff8a80',
    buffered: palette.night500,
    commentField: palette.night700,
  },
  // The cards keep their purple; the file name on the dark page needs a lighter one.
  exam: { ...lightScreens.exam, fileName: '#ce93d8' },
};
