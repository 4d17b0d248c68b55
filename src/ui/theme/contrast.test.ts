// Every text colour the theme pairs with a ground reads at WCAG AA (4.5:1) in both themes, for every
// appearance colour; the pairs are one table, so a new colour pairing is added here.
import { COLOR_CHOICES, darkColors, lightColors, type ThemeColors } from './colors';
import { AA_TEXT, composite, contrastRatio, parseColor, textOn } from './contrast';
import { cssColor, onColor, primaryText } from './primary';
import { buildPaperTheme } from './PrimaryThemeProvider';

interface Pair {
  /** What the screen draws, for the failure message. */
  what: string;
  text: string;
  /** A plain ground, or every stop of a gradient. */
  ground: string | readonly string[];
  /** What a translucent ground is seen over: the page, unless the pair says otherwise. */
  under?: string;
}

function pairs(c: ThemeColors): Pair[] {
  const page = [c.background, c.surface, c.backgroundTinted];
  const onPage = (what: string, text: string, grounds = page): Pair[] => grounds.map((ground) => ({ what, text, ground }));
  return [
    ...onPage('text', c.text),
    ...onPage('dim text', c.textDim),
    ...onPage('soft text', c.textSoft),
    ...onPage('faint text', c.textFaint),
    ...onPage('field hint', c.placeholder, [c.surface]),
    ...onPage('library ink', c.ink),
    ...onPage('library muted ink', c.inkMuted),
    ...onPage('link', c.tint),
    ...onPage('strong link', c.tintStrong),
    ...onPage('error', c.error),
    ...onPage('success', c.success),
    ...onPage('skeleton label', c.skeletonText, [c.skeleton]),
    { what: 'snack bar', text: c.onSnackBar, ground: c.snackBar },
    { what: 'success snack bar', text: c.textInverse, ground: c.snackBarSuccess },
    { what: 'chip text', text: c.ink, ground: c.fillSoft },
    { what: 'ink plate', text: c.textInverse, ground: c.inkGround },
    { what: 'quiet button', text: c.text, ground: c.fill },

    ...c.recentCards.map((card) => ({ what: `recently viewed card ${card}`, text: textOn(card), ground: card })),
    ...c.downloadCards.map((stops) => ({
      what: `download card ${stops[0]}`,
      text: textOn(stops, c.background),
      ground: stops,
      under: c.background,
    })),
    ...c.quizStrip.map((fill) => ({ what: `quiz strip ${fill}`, text: textOn(fill), ground: fill })),
    { what: 'book summary card', text: c.textInverse, ground: c.bookCard },

    { what: 'drawer entry', text: c.text, ground: c.drawer.background, under: c.surface },
    { what: 'settings title', text: c.text, ground: c.settings.page },
    { what: 'settings row', text: c.text, ground: c.surface },
    { what: 'settings subtitle', text: c.textDim, ground: c.surface },
    { what: 'settings danger row', text: c.settings.danger, ground: c.surface },
    { what: 'user card', text: c.settings.onCard, ground: [c.settings.cardStart, c.settings.cardEnd] },

    { what: 'About bar', text: c.about.barText, ground: c.about.bar },
    { what: 'About welcome', text: c.about.welcome, ground: c.background },
    { what: 'About cards', text: c.text, ground: [c.about.cardStart, c.about.cardEnd] },
    { what: 'About button', text: c.about.buttonText, ground: [c.about.buttonStart, c.about.buttonEnd] },

    { what: 'web page loading', text: c.webPage.text, ground: c.webPage.veil },
    { what: 'web page hint', text: c.webPage.hint, ground: c.webPage.veil },

    { what: 'course badge', text: c.textInverse, ground: c.course.badge },
    { what: 'course card', text: c.text, ground: c.course.card },
    { what: 'course search hint', text: c.textFaint, ground: c.course.card },
    { what: 'live class "Ended"', text: c.textDim, ground: c.course.page },
    { what: 'course promotion', text: c.textInverse, ground: c.course.promo },
    { what: 'course "Join Now"', text: c.course.promo, ground: c.course.onVideo },
    ...onPage('course link', c.course.link, [c.course.page, c.course.card]),
    { what: 'text over a video shade', text: c.course.onVideo, ground: c.course.shade, under: c.video },

    { what: 'quiz option', text: c.textInverse, ground: [c.quiz.option, c.quiz.right, c.quiz.wrong] },
    ...onPage('quiz Previous and Next', c.quiz.move),
    ...onPage('quiz right and wrong', c.quiz.rightText, [c.background, c.surface]),
    ...onPage('quiz wrong', c.quiz.wrongText, [c.background, c.surface]),
    { what: 'quiz pause and resume', text: c.textInverse, ground: [c.quiz.pause, c.quiz.resume] },
    { what: 'quiz time', text: c.quiz.timeText, ground: [c.quiz.timeTrack, c.quiz.timeOk, c.quiz.timeLow] },
    { what: 'leaderboard name', text: c.textInverse, ground: [c.quiz.leaderPage, c.quiz.leaderCard] },
    { what: 'leaderboard rank', text: c.quiz.leaderRank, ground: c.quiz.leaderCard },
    { what: 'leaderboard letter', text: c.textInverse, ground: c.quiz.avatar },

    { what: 'own bubble', text: c.chat.ownText, ground: c.chat.own },
    { what: 'own bubble time', text: c.chat.ownMeta, ground: c.chat.own, under: c.chat.own[1] },
    { what: "others' bubble", text: c.chat.otherText, ground: c.chat.other },
    { what: "others' bubble time", text: c.chat.meta, ground: c.chat.other },
    { what: "others' bubble name", text: c.chat.name, ground: c.chat.other },
    { what: 'chat field', text: c.text, ground: c.chat.field },

    { what: 'inbox card title', text: c.inbox.title, ground: c.inbox.card },
    { what: 'inbox card body', text: c.inbox.body, ground: c.inbox.card },

    { what: 'question chips and cards', text: c.question.onAccent, ground: [c.question.accent, c.question.card] },
    { what: 'question error', text: c.question.error, ground: c.background },

    { what: 'feed buttons', text: c.feed.onFab, ground: c.feed.fab },
    { what: 'feed counters', text: c.feed.idle, ground: c.surface },
    { what: 'PDF tile', text: c.feed.pdf, ground: c.feed.pdfTile },
    { what: 'post editor text', text: c.feed.onGradient, ground: c.feed.editGradient },
    { what: 'post editor hint', text: c.feed.hintOnGradient, ground: c.feed.editGradient, under: c.feed.editGradient[1] },
    { what: 'comment field', text: c.text, ground: c.feed.commentField },
  ];
}

/** The appearance choices: text on the primary colour (bars, filled buttons, Paper's filled controls)
 * and the primary colour as text on the page (links, Paper's text buttons). */
function primaryPairs(c: ThemeColors, argb: number): Pair[] {
  const dark = c === darkColors;
  const paper = buildPaperTheme(argb, dark).colors;
  const p = cssColor(argb);
  return [
    { what: 'on the primary colour', text: onColor(argb), ground: p },
    { what: "Paper's filled controls", text: paper.onPrimary, ground: paper.primary },
    ...[c.background, c.surface].map((ground) => ({ what: 'primary text', text: primaryText(argb, dark), ground })),
    // Paper's text buttons and the forms' error lines sit on its raised surfaces (dialogs).
    { what: "Paper's text buttons", text: paper.primary, ground: paper.elevation.level3 },
    { what: "errors in Paper's dialogs", text: c.error, ground: paper.elevation.level3 },
  ];
}

/** The contrast of a pair at its worst stop. */
function worst({ text, ground, under }: Pair, page: string): number {
  const stops = typeof ground === 'string' ? [ground] : ground;
  return Math.min(...stops.map((g) => contrastRatio(text, g, under ?? page)));
}

const below = (list: Pair[], page: string) =>
  list
    .map((pair) => ({ pair, ratio: worst(pair, page) }))
    .filter(({ ratio }) => ratio < AA_TEXT)
    .map(({ pair, ratio }) => `${pair.what}: ${pair.text} on ${String(pair.ground)} is ${ratio.toFixed(2)}:1`);

describe.each([
  ['light', lightColors],
  ['dark', darkColors],
] as const)('the %s theme', (_name, c) => {
  test('every text of the palette reads at AA on its ground', () => {
    expect(below(pairs(c), c.background)).toEqual([]);
  });

  test.each(COLOR_CHOICES.map((choice) => [choice.name, choice.argb] as const))(
    'the %s primary colour reads at AA, as a ground and as text',
    (_choice, argb) => {
      expect(below(primaryPairs(c, argb), c.background)).toEqual([]);
    },
  );
});

describe('the contrast arithmetic', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // White on the default blue, as the card first drew it.
    ['#ffffff', '#2196f3', 3.12],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test('a translucent ground is seen over what is under it', () => {
    expect(composite('rgba(0,0,0,0.5)', '#ffffff')).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
    expect(contrastRatio('#000000', 'rgba(255,255,255,0.5)', '#000000')).toBeCloseTo(contrastRatio('#000000', '#808080'), 1);
    // Translucent text is seen over its ground.
    expect(contrastRatio('rgba(0,0,0,0.5)', '#ffffff')).toBeCloseTo(contrastRatio('#808080', '#ffffff'), 1);
  });

  test.each([
    ['#abc', { r: 170, g: 187, b: 204, a: 1 }],
    ['#ffffff80', { r: 255, g: 255, b: 255, a: 128 / 255 }],
    ['rgba(33, 150, 243, 0.8)', { r: 33, g: 150, b: 243, a: 0.8 }],
    ['rgb(1,2,3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['red', null],
    ['#12345', null],
  ])('parses %s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  test('a gradient takes the text that reads on all of its stops, not on one', () => {
    // White wins on the dark end alone, but black is the better worst case over both ends.
    const stops = ['#ffeb3b', '#3f51b5'];
    expect(textOn(stops)).toBe(lightColors.text);
    expect(textOn('#3f51b5')).toBe(lightColors.textInverse);
  });
});
