/*
 * Supplies three chapters of mathematics notes as one constant array, built when the module loads.
 * Each chapter holds a title, a subtitle and an ordered list of blocks, and a block's keys (such
 * as p, example with solution, table or fig) tell a consumer what kind of content it holds. Array
 * order is reading order, so later blocks can rely on ideas set out in earlier ones. Plot figures
 * hold live functions of x rather than sampled points, so the array would lose its curves if it
 * were passed through JSON. Two trigonometric plots share one tick list, which must be initialised
 * before the chapter array reads it.
 */
import type { ChapterNotes } from './types';

/**
 * Pairs of axis position in radians and label, in ascending order, with no entry for 0. The sine
 * and cosine plot takes the whole list, as its x range is −2π to 2π. The tangent plot spans only
 * −π to π and takes slice(1, 5), which is −π, −π/2, π/2 and π. That slice depends on position:
 * inserting −3π/2 and 3π/2 in order would make it return −3π/2, −π, −π/2 and π/2, which starts
 * outside the plot and drops π. The full list is passed by reference, so mutating it would also
 * change that figure.
 */
const PI_TICKS: [number, string][] = [
  [-2 * Math.PI, '−2π'],
  [-Math.PI, '−π'],
  [-Math.PI / 2, '−π/2'],
  [Math.PI / 2, 'π/2'],
  [Math.PI, 'π'],
  [2 * Math.PI, '2π'],
];

/**
 * Curve functions must cope with x values where the formula breaks down. Both 1/x branches return
 * NaN for |x| < 0.05, so although they start at ±0.02, their first finite values are near ±20, far
 * beyond the y range of ±4. The tangent returns NaN where |cos x| < 0.02, just around the
 * asymptotes that vlines places at ±π/2. The sin x/x curve instead returns its limit, 1, for |x| <
 * 1e-6, since 0/0 would give NaN at the marked point (0, 1). In tables the first row holds the
 * headings, and widths, where present, has one number per column.
 */
export const maths11: ChapterNotes[] = [
  {
    title: 'Relations and Functions',
    subtitle: 'Cartesian products, relations, functions and their graphs',
    blocks: [
      { h: 'Cartesian product of sets' },
      {
        p: 'For non-empty sets A and B, the Cartesian product A × B is the set of all ordered pairs (a, b) with a ∈ A and b ∈ B. If A has p elements and B has q elements, A × B has pq elements. Two ordered pairs are equal only when their first elements are equal and their second elements are equal.',
      },
      {
        example: 'If A = {1, 2} and B = {x, y, z}, write A × B and find n(A × B).',
        solution: ['A × B = {(1, x), (1, y), (1, z), (2, x), (2, y), (2, z)}.', 'n(A × B) = 2 × 3 = 6.'],
      },
      { h: 'Relations' },
      {
        def: [
          'Relation',
          'A relation R from A to B is any subset of A × B. The set of first elements is its domain, the set of second elements its range, and B its codomain. There are 2^{pq} relations from A to B.',
        ],
      },
      {
        p: 'A relation is often given in set-builder form. For example R = {(x, y) : y = x + 1, x ∈ {1, 2, 3}} is the set {(1, 2), (2, 3), (3, 4)}: its domain is {1, 2, 3} and its range is {2, 3, 4}.',
      },
      { h: 'Functions' },
      {
        def: ['Function', 'A relation f from A to B in which every element of A has exactly one image in B. We write f : A → B and y = f(x). A is the domain, B the codomain, and the set of images the range.'],
      },
      {
        list: [
          'A real function has its domain and range in the set of real numbers R.',
          'The domain of a formula is the largest set of x for which it is defined: no division by zero, no square root of a negative number.',
          'Vertical line test: a graph is the graph of a function if no vertical line meets it more than once.',
        ],
      },
      {
        example: 'Find the domain and range of f(x) = √(9 − x^2).',
        solution: ['We need 9 − x^2 ≥ 0, i.e. −3 ≤ x ≤ 3. Domain: [−3, 3].', 'As x varies, 9 − x^2 takes every value from 0 to 9, so f takes every value from 0 to 3. Range: [0, 3].'],
      },
      { h: 'Standard real functions and their graphs' },
      {
        table: [
          ['Function', 'Rule', 'Domain', 'Range'],
          ['Identity', 'f(x) = x', 'R', 'R'],
          ['Constant', 'f(x) = c', 'R', '{c}'],
          ['Square', 'f(x) = x^2', 'R', '[0, ∞)'],
          ['Cube', 'f(x) = x^3', 'R', 'R'],
          ['Reciprocal', 'f(x) = 1/x', 'R − {0}', 'R − {0}'],
          ['Modulus', 'f(x) = |x|', 'R', '[0, ∞)'],
          ['Signum', 'f(x) = |x|/x, f(0) = 0', 'R', '{−1, 0, 1}'],
          ['Greatest integer', 'f(x) = [x]', 'R', 'Z'],
        ],
        caption: 'Standard real functions',
        widths: [1.3, 1.6, 0.9, 1],
      },
      {
        fig: {
          kind: 'plot',
          x: [-3, 3],
          y: [-3, 5],
          xStep: 1,
          yStep: 1,
          xLabel: 'x',
          yLabel: 'y',
          curves: [
            { f: (x) => x * x, label: 'x^2', labelAt: 1.9 },
            { f: (x) => x * x * x, label: 'x^3', labelAt: 1.25 },
            { f: (x) => Math.abs(x), label: '|x|', labelAt: -2.6 },
          ],
        },
        caption: 'Graphs of the square, cube and modulus functions',
      },
      {
        fig: {
          kind: 'plot',
          x: [-4, 4],
          y: [-4, 4],
          xStep: 1,
          yStep: 1,
          xLabel: 'x',
          yLabel: 'y',
          curves: [
            { f: (x) => (Math.abs(x) < 0.05 ? NaN : 1 / x), from: 0.02, to: 4, label: 'y = 1/x', labelAt: 1.4 },
            { f: (x) => (Math.abs(x) < 0.05 ? NaN : 1 / x), from: -4, to: -0.02 },
          ],
        },
        caption: 'The reciprocal function: a rectangular hyperbola with the axes as asymptotes',
      },
      { h: 'Algebra of real functions' },
      {
        p: 'For real functions f and g with a common domain X, the sum, difference, product and quotient are defined pointwise: (f + g)(x) = f(x) + g(x), (f − g)(x) = f(x) − g(x), (fg)(x) = f(x) g(x), and (f/g)(x) = f(x)/g(x) wherever g(x) ≠ 0. Multiplying by a real number α gives (αf)(x) = α f(x).',
      },
      {
        example: 'For f(x) = x^2 and g(x) = 2x + 1, find (f + g)(x), (fg)(x) and (f/g)(x).',
        solution: ['(f + g)(x) = x^2 + 2x + 1 = (x + 1)^2.', '(fg)(x) = x^2 (2x + 1) = 2x^3 + x^2.', '(f/g)(x) = x^2/(2x + 1), for x ≠ −½.'],
      },
      { tip: 'To find a range, write y = f(x), solve for x in terms of y and ask for which y that x exists in the domain.' },
    ],
  },
  {
    title: 'Trigonometric Functions',
    subtitle: 'Radian measure, graphs, identities and compound angles',
    blocks: [
      { h: 'Angles and radian measure' },
      {
        p: 'An angle of one radian is subtended at the centre of a circle by an arc equal in length to the radius. A full turn is 2π radians, so π radians = 180°. An arc of length l on a circle of radius r subtends θ = l/r radians.',
      },
      { eq: '1 rad = 180°/π ≈ 57°16′,   1° = π/180 rad ≈ 0.01746 rad' },
      {
        example: 'A wheel makes 360 revolutions per minute. Through how many radians does it turn in one second?',
        solution: ['360 revolutions per minute is 6 revolutions per second.', 'Each revolution is 2π rad, so the wheel turns 12π rad in one second.'],
      },
      { h: 'Trigonometric functions of a real number' },
      {
        p: 'On the unit circle, the point reached by turning through an angle x from (1, 0) is P(cos x, sin x). This defines sine and cosine for every real x, and so the other four functions: tan x = sin x/cos x, cot x = cos x/sin x, sec x = 1/cos x, cosec x = 1/sin x.',
      },
      { fig: { kind: 'unitCircle' }, caption: 'The unit circle definition of sine and cosine' },
      {
        table: [
          ['', '0', 'π/6', 'π/4', 'π/3', 'π/2', 'π'],
          ['sin', '0', '½', '1/√2', '√3/2', '1', '0'],
          ['cos', '1', '√3/2', '1/√2', '½', '0', '−1'],
          ['tan', '0', '1/√3', '1', '√3', 'not defined', '0'],
        ],
        caption: 'Values at standard angles',
        widths: [0.7, 0.6, 0.8, 0.8, 0.8, 1.1, 0.6],
      },
      {
        table: [
          ['Quadrant', 'I', 'II', 'III', 'IV'],
          ['sin x', '+', '+', '−', '−'],
          ['cos x', '+', '−', '−', '+'],
          ['tan x', '+', '−', '+', '−'],
        ],
        caption: 'Signs in the four quadrants',
      },
      { h: 'Graphs and periods' },
      {
        fig: {
          kind: 'plot',
          x: [-2 * Math.PI, 2 * Math.PI],
          y: [-1.5, 1.5],
          xStep: Math.PI / 2,
          yStep: 0.5,
          xLabel: 'x',
          yLabel: 'y',
          curves: [
            { f: Math.sin, label: 'sin x', labelAt: 0.6 },
            { f: Math.cos, label: 'cos x', labelAt: -2.6, dash: true, color: '#d0342c' },
          ],
          xTicks: PI_TICKS,
        },
        caption: 'sin x and cos x have period 2π and range [−1, 1]',
      },
      {
        fig: {
          kind: 'plot',
          x: [-Math.PI, Math.PI],
          y: [-4, 4],
          xStep: Math.PI / 2,
          yStep: 1,
          xLabel: 'x',
          yLabel: 'y',
          curves: [{ f: (x) => (Math.abs(Math.cos(x)) < 0.02 ? NaN : Math.tan(x)), label: 'tan x', labelAt: 0.9 }],
          xTicks: PI_TICKS.slice(1, 5),
          vlines: [{ x: -Math.PI / 2 }, { x: Math.PI / 2 }],
        },
        caption: 'tan x has period π and vertical asymptotes at odd multiples of π/2',
      },
      { h: 'Identities' },
      { eq: 'sin^2 x + cos^2 x = 1,   1 + tan^2 x = sec^2 x,   1 + cot^2 x = cosec^2 x' },
      { h2: 'Compound angles' },
      { eq: 'cos(x + y) = cos x cos y − sin x sin y' },
      { eq: 'sin(x + y) = sin x cos y + cos x sin y' },
      { eq: 'tan(x + y) = (tan x + tan y)/(1 − tan x tan y)' },
      {
        steps: [
          'Take points P_1(cos x, sin x), P_2(cos(x + y), sin(x + y)) and P_3(cos(−y), sin(−y)) on the unit circle, and P_4 = (1, 0).',
          'Arc P_1P_3 and arc P_4P_2 both subtend the angle x + y at the centre, so the chords are equal: P_1P_3 = P_4P_2.',
          'Squaring the distance formula on both sides gives 2 − 2[cos x cos y − sin x sin y] = 2 − 2 cos(x + y).',
          'Hence cos(x + y) = cos x cos y − sin x sin y; the other formulas follow by replacing y with −y or with π/2 − x.',
        ],
      },
      { h2: 'Multiple angles and transformation formulae' },
      {
        table: [
          ['Formula', 'Expression'],
          ['sin 2x', '2 sin x cos x = 2 tan x/(1 + tan^2 x)'],
          ['cos 2x', 'cos^2 x − sin^2 x = 1 − 2 sin^2 x = 2 cos^2 x − 1'],
          ['tan 2x', '2 tan x/(1 − tan^2 x)'],
          ['sin 3x', '3 sin x − 4 sin^3 x'],
          ['cos 3x', '4 cos^3 x − 3 cos x'],
          ['cos x + cos y', '2 cos((x + y)/2) cos((x − y)/2)'],
          ['sin x + sin y', '2 sin((x + y)/2) cos((x − y)/2)'],
        ],
        caption: 'Formula sheet',
        widths: [1, 2.4],
      },
      {
        example: 'Find the value of sin 15° without tables.',
        solution: ['sin 15° = sin(45° − 30°) = sin 45° cos 30° − cos 45° sin 30°.', '= (1/√2)(√3/2) − (1/√2)(½) = (√3 − 1)/(2√2).'],
      },
      {
        example: 'Prove that (sin 5x + sin 3x)/(cos 5x + cos 3x) = tan 4x.',
        solution: ['Numerator = 2 sin 4x cos x; denominator = 2 cos 4x cos x.', 'The quotient is sin 4x/cos 4x = tan 4x.'],
      },
      { tip: 'To prove an identity, work on the more complicated side only, and convert everything to sin and cos when no other route is obvious.' },
    ],
  },
  {
    title: 'Limits and Derivatives',
    subtitle: 'Intuitive limits, standard limits and first principles',
    blocks: [
      { h: 'The idea of a limit' },
      {
        p: 'We say lim_{x→a} f(x) = L if f(x) can be made as close as we like to L by taking x close enough to a, but not equal to a. The value of f at a itself plays no part. The left-hand limit and the right-hand limit must both exist and be equal for the limit to exist.',
      },
      {
        fig: {
          kind: 'plot',
          x: [-10, 10],
          y: [-0.4, 1.2],
          xStep: 2.5,
          yStep: 0.2,
          xLabel: 'x',
          yLabel: 'y',
          curves: [{ f: (x) => (Math.abs(x) < 1e-6 ? 1 : Math.sin(x) / x), label: 'sin x / x', labelAt: 3 }],
          points: [{ x: 0, y: 1, label: 'limit 1 at x = 0' }],
        },
        caption: 'sin x/x is not defined at 0, yet its values approach 1 as x → 0',
      },
      { h: 'Algebra of limits' },
      {
        list: [
          'lim [f(x) ± g(x)] = lim f(x) ± lim g(x).',
          'lim [f(x) g(x)] = lim f(x) × lim g(x).',
          'lim [f(x)/g(x)] = lim f(x)/lim g(x), provided lim g(x) ≠ 0.',
          'For a polynomial p, lim_{x→a} p(x) = p(a).',
        ],
      },
      {
        example: 'Evaluate lim_{x→2} (x^2 − 4)/(x − 2).',
        solution: ['Substitution gives 0/0, so factorise: (x^2 − 4)/(x − 2) = x + 2 for x ≠ 2.', 'The limit is 2 + 2 = 4.'],
      },
      { h: 'Standard limits' },
      {
        table: [
          ['Limit', 'Value'],
          ['lim_{x→a} (x^n − a^n)/(x − a)', 'n a^{n−1}'],
          ['lim_{x→0} sin x / x', '1'],
          ['lim_{x→0} (1 − cos x)/x', '0'],
          ['lim_{x→0} tan x / x', '1'],
          ['lim_{x→0} (e^x − 1)/x', '1'],
          ['lim_{x→0} log(1 + x)/x', '1'],
        ],
        caption: 'Standard limits (x in radians)',
        widths: [2, 1],
      },
      {
        steps: [
          'In a unit circle take the angle x (0 < x < π/2). Compare the areas of the triangle OAB, the sector OAB and the triangle OAC, where AC is the tangent at A.',
          'These areas are ½ sin x, ½ x and ½ tan x, so sin x < x < tan x.',
          'Dividing by sin x and inverting: cos x < sin x/x < 1.',
          'As x → 0, cos x → 1, so by the sandwich theorem lim_{x→0} sin x/x = 1.',
        ],
      },
      {
        example: 'Evaluate lim_{x→0} sin 4x / sin 2x.',
        solution: ['Write it as [sin 4x/(4x)] × [(2x)/sin 2x] × 4x/(2x).', 'Each bracket tends to 1, so the limit is 4/2 = 2.'],
      },
      { h: 'Derivatives' },
      {
        def: ['Derivative', "The derivative of f at x is f′(x) = lim_{h→0} [f(x + h) − f(x)]/h, when the limit exists. It is the slope of the tangent to the graph at (x, f(x)) and the instantaneous rate of change of f."],
      },
      {
        fig: {
          kind: 'plot',
          x: [-1, 3],
          y: [-2, 6],
          xStep: 1,
          yStep: 1,
          xLabel: 'x',
          yLabel: 'y',
          curves: [
            { f: (x) => x * x, label: 'y = x^2', labelAt: 2.1 },
            { f: (x) => 2 * x - 1, label: 'tangent y = 2x − 1', labelAt: 1.9, dash: true, color: '#d0342c' },
          ],
          points: [{ x: 1, y: 1, label: '(1, 1)' }],
        },
        caption: 'The tangent to y = x^2 at x = 1 has slope f′(1) = 2',
      },
      {
        example: 'Find the derivative of f(x) = x^2 from first principles.',
        solution: ['f′(x) = lim_{h→0} [(x + h)^2 − x^2]/h = lim_{h→0} (2xh + h^2)/h.', '= lim_{h→0} (2x + h) = 2x.'],
      },
      {
        table: [
          ['f(x)', 'f′(x)'],
          ['x^n', 'n x^{n−1}'],
          ['sin x', 'cos x'],
          ['cos x', '−sin x'],
          ['tan x', 'sec^2 x'],
          ['e^x', 'e^x'],
          ['log x', '1/x'],
        ],
        caption: 'Derivatives of standard functions',
        widths: [1, 1],
      },
      { h2: 'Rules of differentiation' },
      { eq: '(u ± v)′ = u′ ± v′,    (uv)′ = u′v + uv′' },
      { eq: '(u/v)′ = (u′v − uv′)/v^2' },
      {
        example: 'Differentiate (x^2 + 1) sin x and (x + 1)/(x − 1).',
        solution: ['Product rule: 2x sin x + (x^2 + 1) cos x.', 'Quotient rule: [(x − 1) − (x + 1)]/(x − 1)^2 = −2/(x − 1)^2.'],
      },
      { tip: 'If direct substitution gives 0/0, factorise, rationalise or use a standard limit; never cancel terms that are not factors.' },
    ],
  },
];
