/*
 * Supplies three calculus chapters as a constant array with the same block structure throughout:
 * titled chapters whose blocks run from definitions and rules through worked examples to a closing
 * tip. Nothing is computed from the prose; only the plot curves are executable, as arrow functions
 * from x to y. Several figures redraw a case that a neighbouring example solves by hand, so the
 * formula, marked points, caption and solution text state the same numbers separately. A change to
 * one of them has to be carried through the others, because no code links them.
 */
import type { ChapterNotes } from './types';

/**
 * The discontinuity plot uses two curves: x + 1 stops at 0.99 and x − 1 starts at 1, so the pieces
 * stay apart and the marked point (1, 0) is the value of the right-hand piece. The integral plot
 * lists x * x twice, once over the full range with the label and once from 0 to 2 with fill, which
 * limits the shading to the area 8/3. The box plot ends at x = 9 because 18 − 2x reaches zero
 * there; its marked maximum is 3 × 12² = 432, below the axis top of 500. The cubic's marked points
 * follow from (−1)³ + 3 = 2 and 1 − 3 = −2.
 */
export const maths12: ChapterNotes[] = [
  {
    title: 'Continuity and Differentiability',
    subtitle: 'Continuity, chain rule, implicit and logarithmic differentiation',
    blocks: [
      { h: 'Continuity' },
      {
        def: ['Continuity at a point', 'A real function f is continuous at x = c if f is defined at c and lim_{x→c} f(x) = f(c); that is, the left-hand limit, the right-hand limit and the value at c are all equal.'],
      },
      {
        p: 'A function is continuous if it is continuous at every point of its domain. Polynomials, sin x, cos x, e^x, |x| and log x (for x > 0) are continuous. Sums, differences, products, quotients (where the denominator is not zero) and compositions of continuous functions are continuous.',
      },
      {
        fig: {
          kind: 'plot',
          x: [-3, 3],
          y: [-3, 3],
          xStep: 1,
          yStep: 1,
          xLabel: 'x',
          yLabel: 'y',
          curves: [
            { f: (x) => x + 1, to: 0.99, label: 'x + 1', labelAt: -2 },
            { f: (x) => x - 1, from: 1, label: 'x − 1', labelAt: 2 },
          ],
          points: [{ x: 1, y: 0, label: 'jump at x = 1' }],
        },
        caption: 'f(x) = x + 1 for x < 1 and x − 1 for x ≥ 1 is discontinuous at x = 1',
      },
      {
        example: 'Find k so that f(x) = kx + 1 for x ≤ π and f(x) = cos x for x > π is continuous at x = π.',
        solution: ['Left-hand limit and f(π): kπ + 1. Right-hand limit: cos π = −1.', 'Continuity needs kπ + 1 = −1, so k = −2/π.'],
      },
      { h: 'Differentiability' },
      {
        p: 'f is differentiable at c if the limit of [f(c + h) − f(c)]/h as h → 0 exists. Every differentiable function is continuous, but not conversely: f(x) = |x| is continuous at 0 but its left derivative is −1 and its right derivative is +1, so it has no derivative there (the graph has a corner).',
      },
      { h: 'Chain rule' },
      { eq: 'If y = f(t) and t = g(x), then dy/dx = (dy/dt)(dt/dx)' },
      {
        example: 'Differentiate sin(x^2) and (2x + 3)^5.',
        solution: ['d/dx sin(x^2) = cos(x^2) × 2x = 2x cos(x^2).', 'd/dx (2x + 3)^5 = 5(2x + 3)^4 × 2 = 10(2x + 3)^4.'],
      },
      { h: 'Derivatives of inverse trigonometric functions' },
      {
        table: [
          ['f(x)', 'f′(x)', 'Domain of f′'],
          ['sin^{−1} x', '1/√(1 − x^2)', '(−1, 1)'],
          ['cos^{−1} x', '−1/√(1 − x^2)', '(−1, 1)'],
          ['tan^{−1} x', '1/(1 + x^2)', 'R'],
          ['cot^{−1} x', '−1/(1 + x^2)', 'R'],
          ['sec^{−1} x', '1/(|x| √(x^2 − 1))', '|x| > 1'],
        ],
        caption: 'Derivatives of inverse trigonometric functions',
        widths: [1, 1.5, 1],
      },
      { h: 'Implicit and logarithmic differentiation' },
      {
        p: 'When y is not given explicitly, differentiate both sides of the relation with respect to x, treating y as a function of x, and solve for dy/dx. For a function raised to a function, or a long product, take logarithms first.',
      },
      {
        example: 'Find dy/dx if x^2 + y^2 = 25.',
        solution: ['2x + 2y dy/dx = 0.', 'dy/dx = −x/y.'],
      },
      {
        example: 'Differentiate y = x^x (x > 0).',
        solution: ['log y = x log x.', '(1/y) dy/dx = log x + 1, so dy/dx = x^x (1 + log x).'],
      },
      { h: 'Parametric forms and second derivatives' },
      { eq: 'x = f(t), y = g(t):   dy/dx = (dy/dt)/(dx/dt)' },
      {
        example: 'Find dy/dx for x = a cos θ, y = a sin θ.',
        solution: ['dx/dθ = −a sin θ, dy/dθ = a cos θ.', 'dy/dx = −cot θ.'],
      },
      {
        p: 'The second derivative d^2y/dx^2 is the derivative of dy/dx. For y = A sin x + B cos x, y″ = −y, i.e. y″ + y = 0, a differential equation used again in Class 12.',
      },
      { h: "Rolle's and Lagrange's mean value theorems" },
      {
        law: ["Rolle's theorem", 'If f is continuous on [a, b], differentiable on (a, b) and f(a) = f(b), then f′(c) = 0 for some c in (a, b).'],
      },
      {
        law: ['Mean value theorem', 'If f is continuous on [a, b] and differentiable on (a, b), then for some c in (a, b), f′(c) = [f(b) − f(a)]/(b − a).'],
      },
      {
        example: 'Verify the mean value theorem for f(x) = x^2 on [2, 4].',
        solution: ['[f(4) − f(2)]/(4 − 2) = (16 − 4)/2 = 6.', 'f′(c) = 2c = 6 gives c = 3, which lies in (2, 4).'],
      },
      { tip: 'For continuity of a piecewise function, compute the left limit, the right limit and the value separately and equate all three.' },
    ],
  },
  {
    title: 'Application of Derivatives',
    subtitle: 'Rates of change, monotonicity, maxima and minima',
    blocks: [
      { h: 'Rate of change of quantities' },
      {
        p: 'If y = f(x), then dy/dx is the rate of change of y with respect to x. When both depend on time, dy/dt = (dy/dx)(dx/dt). This links, for example, how fast the area of a circle grows to how fast its radius grows.',
      },
      {
        example: 'The radius of a circle increases at 0.7 cm s^{−1}. How fast is its circumference increasing?',
        solution: ['C = 2πr, so dC/dt = 2π dr/dt.', 'dC/dt = 2π × 0.7 = 1.4π cm s^{−1} ≈ 4.4 cm s^{−1}.'],
      },
      {
        example: 'A balloon stays spherical while it is inflated. Find the rate at which its volume changes with respect to its radius when r = 10 cm.',
        solution: ['V = (4/3)πr^3, so dV/dr = 4πr^2.', 'At r = 10 cm, dV/dr = 400π cm^3 per cm.'],
      },
      { h: 'Increasing and decreasing functions' },
      {
        list: [
          'If f′(x) > 0 on an interval, f is strictly increasing there.',
          'If f′(x) < 0 on an interval, f is strictly decreasing there.',
          'If f′(x) = 0 throughout an interval, f is constant there.',
        ],
      },
      {
        fig: {
          kind: 'plot',
          x: [-2.5, 2.5],
          y: [-4, 4],
          xStep: 1,
          yStep: 1,
          xLabel: 'x',
          yLabel: 'y',
          curves: [
            { f: (x) => x ** 3 - 3 * x, label: 'f(x) = x^3 − 3x', labelAt: 1.7 },
            { f: (x) => 3 * x * x - 3, label: 'f′(x)', labelAt: -1.9, dash: true, color: '#d0342c' },
          ],
          points: [
            { x: -1, y: 2, label: 'local max (−1, 2)' },
            { x: 1, y: -2, label: 'local min (1, −2)' },
          ],
        },
        caption: 'f increases where f′ > 0 (|x| > 1) and decreases where f′ < 0 (|x| < 1)',
      },
      {
        example: 'Find the intervals in which f(x) = x^3 − 3x is increasing or decreasing.',
        solution: ['f′(x) = 3x^2 − 3 = 3(x − 1)(x + 1), which is zero at x = ±1.', 'f′ > 0 on (−∞, −1) and (1, ∞): increasing. f′ < 0 on (−1, 1): decreasing.'],
      },
      { h: 'Maxima and minima' },
      {
        steps: [
          '*First derivative test*: find the critical points where f′(c) = 0 (or f′ does not exist). If f′ changes from + to − at c, there is a local maximum; from − to +, a local minimum; no change of sign, a point of inflection.',
          '*Second derivative test*: at a critical point c, f″(c) < 0 gives a local maximum and f″(c) > 0 a local minimum; f″(c) = 0 decides nothing.',
          '*Absolute extremes on [a, b]*: compare the values of f at all critical points in the interval and at the end points a and b.',
        ],
      },
      {
        example: 'Find the absolute maximum and minimum of f(x) = 2x^3 − 15x^2 + 36x + 1 on [1, 5].',
        solution: ['f′(x) = 6x^2 − 30x + 36 = 6(x − 2)(x − 3): critical points 2 and 3.', 'f(1) = 24, f(2) = 29, f(3) = 28, f(5) = 56.', 'Absolute maximum 56 at x = 5; absolute minimum 24 at x = 1.'],
      },
      { h: 'Optimisation problems' },
      {
        steps: [
          'Name the quantity to be made largest or smallest, and express it in terms of one variable using the given condition.',
          'Find the critical points in the allowed range of the variable.',
          'Use the second derivative test or compare end values to decide the maximum or minimum.',
          'Answer the question that was asked, with units.',
        ],
      },
      {
        example: 'An open box is made from a square sheet of side 18 cm by cutting equal squares from the corners and folding up the sides. Find the side of the square cut off for the largest volume.',
        solution: ['With squares of side x, V = x(18 − 2x)^2 for 0 < x < 9.', 'dV/dx = (18 − 2x)^2 − 4x(18 − 2x) = (18 − 2x)(18 − 6x) = 0 gives x = 3.', 'd^2V/dx^2 at x = 3 is −72 < 0: a maximum. Cut 3 cm squares; V = 3 × 12^2 = 432 cm^3.'],
      },
      {
        fig: {
          kind: 'plot',
          x: [0, 9],
          y: [0, 500],
          xStep: 1,
          yStep: 100,
          xLabel: 'x / cm',
          yLabel: 'V / cm^3',
          curves: [{ f: (x) => x * (18 - 2 * x) ** 2, label: 'V(x)', labelAt: 5 }],
          points: [{ x: 3, y: 432, label: 'maximum 432 cm^3' }],
        },
        caption: 'Volume of the box against the side of the square cut off',
      },
      { tip: 'State the domain of the variable in optimisation problems; an end point can give the answer when no critical point lies inside it.' },
    ],
  },
  {
    title: 'Integrals',
    subtitle: 'Antiderivatives, methods of integration and definite integrals',
    blocks: [
      { h: 'Integration as the inverse of differentiation' },
      {
        p: 'If d/dx F(x) = f(x), then F is an antiderivative (primitive) of f, and ∫ f(x) dx = F(x) + C, where C is an arbitrary constant. The family of curves y = F(x) + C are vertical shifts of one another.',
      },
      {
        table: [
          ['∫ f(x) dx', 'Result'],
          ['∫ x^n dx  (n ≠ −1)', 'x^{n+1}/(n + 1) + C'],
          ['∫ 1/x dx', 'log|x| + C'],
          ['∫ e^x dx', 'e^x + C'],
          ['∫ sin x dx', '−cos x + C'],
          ['∫ cos x dx', 'sin x + C'],
          ['∫ sec^2 x dx', 'tan x + C'],
          ['∫ 1/√(1 − x^2) dx', 'sin^{−1} x + C'],
          ['∫ 1/(1 + x^2) dx', 'tan^{−1} x + C'],
          ['∫ 1/(x^2 − a^2) dx', '(1/2a) log|(x − a)/(x + a)| + C'],
          ['∫ 1/(x^2 + a^2) dx', '(1/a) tan^{−1}(x/a) + C'],
        ],
        caption: 'Standard integrals',
        widths: [1.4, 1.8],
      },
      { h: 'Integration by substitution' },
      {
        p: 'If the integrand contains a function and its derivative, put t equal to the function. Then dt = g′(x) dx and the integral becomes one in t.',
      },
      {
        example: 'Evaluate ∫ 2x sin(x^2 + 1) dx.',
        solution: ['Put t = x^2 + 1, dt = 2x dx.', '∫ sin t dt = −cos t + C = −cos(x^2 + 1) + C.'],
      },
      {
        example: 'Evaluate ∫ tan x dx.',
        solution: ['∫ sin x/cos x dx; put t = cos x, dt = −sin x dx.', '= −∫ dt/t = −log|cos x| + C = log|sec x| + C.'],
      },
      { h: 'Partial fractions' },
      {
        p: 'A proper rational function P(x)/Q(x) can be split into simpler fractions according to the factors of Q(x): a linear factor (x − a) gives A/(x − a), a repeated factor (x − a)^2 gives A/(x − a) + B/(x − a)^2, and an irreducible quadratic x^2 + bx + c gives (Ax + B)/(x^2 + bx + c).',
      },
      {
        example: 'Evaluate ∫ dx/((x + 1)(x + 2)).',
        solution: ['1/((x + 1)(x + 2)) = 1/(x + 1) − 1/(x + 2).', 'The integral is log|x + 1| − log|x + 2| + C = log|(x + 1)/(x + 2)| + C.'],
      },
      { h: 'Integration by parts' },
      { eq: '∫ u v dx = u ∫ v dx − ∫ ( u′ ∫ v dx ) dx', note: 'choose u in the order ILATE: inverse trig, log, algebraic, trig, exponential' },
      {
        example: 'Evaluate ∫ x cos x dx and ∫ log x dx.',
        solution: ['u = x, v = cos x: x sin x − ∫ sin x dx = x sin x + cos x + C.', 'u = log x, v = 1: x log x − ∫ x(1/x) dx = x log x − x + C.'],
      },
      { h: 'Definite integrals' },
      {
        law: ['Fundamental theorem of calculus', 'If f is continuous on [a, b] and F is an antiderivative of f, then ∫_a^b f(x) dx = F(b) − F(a).'],
      },
      {
        fig: {
          kind: 'plot',
          x: [-0.5, 3],
          y: [-1, 9],
          xStep: 0.5,
          yStep: 2,
          xLabel: 'x',
          yLabel: 'y',
          curves: [
            { f: (x) => x * x, label: 'y = x^2', labelAt: 2.6 },
            { f: (x) => x * x, from: 0, to: 2, fill: true },
          ],
          vlines: [{ x: 2, label: 'x = 2' }],
        },
        caption: 'The definite integral of x^2 from 0 to 2 is the shaded area 8/3',
      },
      {
        example: 'Evaluate ∫_0^2 x^2 dx and ∫_0^{π/2} sin x dx.',
        solution: ['[x^3/3] from 0 to 2 = 8/3.', '[−cos x] from 0 to π/2 = −0 + 1 = 1.'],
      },
      {
        table: [
          ['Property', 'Statement'],
          ['P1', '∫_a^b f(x) dx = −∫_b^a f(x) dx'],
          ['P2', '∫_a^b f(x) dx = ∫_a^c f(x) dx + ∫_c^b f(x) dx'],
          ['P3', '∫_0^a f(x) dx = ∫_0^a f(a − x) dx'],
          ['P4', '∫_{−a}^a f(x) dx = 2∫_0^a f(x) dx if f is even, 0 if f is odd'],
        ],
        caption: 'Properties of definite integrals',
        widths: [0.5, 3],
      },
      {
        example: 'Evaluate ∫_0^{π/2} √(sin x)/(√(sin x) + √(cos x)) dx.',
        solution: ['Call it I. By P3, I = ∫_0^{π/2} √(cos x)/(√(cos x) + √(sin x)) dx.', 'Adding: 2I = ∫_0^{π/2} 1 dx = π/2, so I = π/4.'],
      },
      { tip: 'Always change the limits when you substitute in a definite integral; then you never need to go back to the original variable.' },
    ],
  },
];
