/*
 * Supplies three mechanics chapters as a constant array of titled block lists, moving from
 * measurement to forces and then to energy. Strings carry light inline notation: ^ and _ introduce
 * superscripts and subscripts, braces group more than one character as in s^{−2}, and asterisks
 * surround emphasised terms. The vernier and incline figures give only a kind, so their geometry
 * is not set by this data, while the plot figures give their own axes and curve functions. Numbers
 * in captions, notes and solutions are plain text and do not follow a change to a curve.
 */
import type { ChapterNotes } from './types';

/**
 * The spring plot uses F = 5x with x in cm, and its to value of 4 ends the filled line at F = 20
 * N, inside the 5 by 30 axes; the shaded work is ½ × 5 × 4² = 40 N cm, or 0.4 J. The energy plot
 * takes ½k as 1 and the total as 4, so x² and 4 − x² add up to the constant curve at every x: at x
 * = 1 they are 1 and 3. Its x range stops at ±2, where K reaches zero; a wider range would draw
 * negative kinetic energy. Changing the total means changing the K curve, the constant curve and
 * that range together.
 */
export const physics11: ChapterNotes[] = [
  {
    title: 'Units and Measurements',
    subtitle: 'SI units, dimensions, errors and significant figures',
    blocks: [
      { h: 'Physical quantities and units' },
      {
        p: 'Physics is a quantitative science: every law is a relation between measured quantities. A measurement is a comparison with a chosen reference standard called a *unit*, and the result is written as a number followed by the unit, for example 2.5 m or 9.8 m s^{−2}.',
      },
      {
        def: [
          'Fundamental and derived units',
          'Units of the base quantities (length, mass, time, electric current, temperature, amount of substance, luminous intensity) are fundamental units. Units of all other quantities are derived from them, e.g. the newton, 1 N = 1 kg m s^{−2}.',
        ],
      },
      {
        table: [
          ['Base quantity', 'SI unit', 'Symbol'],
          ['Length', 'metre', 'm'],
          ['Mass', 'kilogram', 'kg'],
          ['Time', 'second', 's'],
          ['Electric current', 'ampere', 'A'],
          ['Thermodynamic temperature', 'kelvin', 'K'],
          ['Amount of substance', 'mole', 'mol'],
          ['Luminous intensity', 'candela', 'cd'],
        ],
        caption: 'The seven SI base quantities',
        widths: [2.2, 1.4, 1],
      },
      {
        p: 'Two supplementary units are used for angles: the *radian* (rad) for a plane angle, θ = arc/radius, and the *steradian* (sr) for a solid angle, Ω = area/radius^2. Very large and small lengths use practical units: 1 AU = 1.496 × 10^{11} m, 1 light year = 9.46 × 10^{15} m, 1 parsec = 3.08 × 10^{16} m, 1 fermi = 10^{−15} m and 1 Å = 10^{−10} m.',
      },
      { h: 'Measuring length: the vernier calliper' },
      {
        p: 'A metre scale reads to 1 mm. A vernier calliper improves this by sliding a short vernier scale along the main scale. If n vernier divisions span (n − 1) main scale divisions, the *least count* is the difference between one main scale division and one vernier division.',
      },
      { eq: 'L.C. = 1 MSD − 1 VSD = (1/n) MSD', note: 'for 10 vernier divisions on 9 mm, L.C. = 0.1 mm' },
      { eq: 'Reading = MSR + (coinciding vernier division × L.C.) − zero error' },
      { fig: { kind: 'vernier' }, caption: 'Reading a vernier calliper' },
      {
        tip: 'A positive zero error (vernier zero to the right of main zero with the jaws closed) is subtracted from every reading; a negative zero error is added.',
      },
      { h: 'Dimensions and dimensional analysis' },
      {
        p: 'The *dimensions* of a quantity are the powers to which the base quantities are raised to represent it. Writing mass as [M], length as [L] and time as [T], velocity has dimensions [M^0 L T^{−1}] and force [M L T^{−2}]. An equation written this way is a dimensional formula.',
      },
      {
        table: [
          ['Quantity', 'Formula', 'Dimensions'],
          ['Velocity', 'displacement/time', '[L T^{−1}]'],
          ['Acceleration', 'velocity/time', '[L T^{−2}]'],
          ['Force', 'mass × acceleration', '[M L T^{−2}]'],
          ['Work, energy', 'force × distance', '[M L^2 T^{−2}]'],
          ['Power', 'work/time', '[M L^2 T^{−3}]'],
          ['Pressure', 'force/area', '[M L^{−1} T^{−2}]'],
          ['Gravitational constant G', 'F r^2/(m_1 m_2)', '[M^{−1} L^3 T^{−2}]'],
          ['Planck constant h', 'E/ν', '[M L^2 T^{−1}]'],
        ],
        caption: 'Dimensional formulae of common quantities',
        widths: [1.6, 1.6, 1.4],
      },
      { h2: 'Uses of dimensional analysis' },
      {
        list: [
          '*Checking equations* (principle of homogeneity): every term added or equated must have the same dimensions. For v^2 = u^2 + 2as each term is [L^2 T^{−2}], so the equation is dimensionally correct.',
          '*Converting units*: n_2 = n_1 [M_1/M_2]^a [L_1/L_2]^b [T_1/T_2]^c. For example 1 J = 10^7 erg.',
          '*Deducing relations*: if a quantity depends only on known quantities as a product of powers, the powers follow from matching dimensions.',
        ],
      },
      {
        example: 'The period T of a simple pendulum may depend on its length l, the mass m of the bob and g. Find the form of the relation.',
        solution: [
          'Let T = k l^a m^b g^c. Then [T] = [L]^a [M]^b [L T^{−2}]^c.',
          'Matching powers: M: b = 0; L: a + c = 0; T: −2c = 1, so c = −½ and a = ½.',
          'Hence T = k √(l/g). Experiment gives k = 2π. The method cannot find k, nor handle sums of terms.',
        ],
      },
      { h: 'Errors in measurement' },
      {
        p: 'No measurement is exact. *Systematic errors* (instrument zero error, imperfect technique, personal bias) shift every reading the same way and are reduced by better apparatus and corrections. *Random errors* vary irregularly and are reduced by taking the mean of many readings.',
      },
      {
        steps: [
          'Mean value: a_{mean} = (a_1 + a_2 + … + a_n)/n.',
          'Absolute error of each reading: Δa_i = |a_i − a_{mean}|.',
          'Mean absolute error: Δa_{mean} = (Σ|Δa_i|)/n.',
          'Relative error = Δa_{mean}/a_{mean}; percentage error = (Δa_{mean}/a_{mean}) × 100 %.',
        ],
      },
      { h2: 'Combination of errors' },
      {
        table: [
          ['Result', 'Maximum error'],
          ['Z = A ± B', 'ΔZ = ΔA + ΔB'],
          ['Z = A × B or A/B', 'ΔZ/Z = ΔA/A + ΔB/B'],
          ['Z = A^p B^q / C^r', 'ΔZ/Z = p ΔA/A + q ΔB/B + r ΔC/C'],
        ],
        caption: 'Propagation of errors',
        widths: [1, 1.4],
      },
      {
        example: 'The resistance R = V/I, with V = (100 ± 5) V and I = (10 ± 0.2) A. Find the percentage error in R.',
        solution: ['ΔR/R = ΔV/V + ΔI/I = 5/100 + 0.2/10 = 0.05 + 0.02 = 0.07.', 'The percentage error is 7 %, so R = (10 ± 0.7) Ω.'],
      },
      { h: 'Significant figures' },
      {
        list: [
          'All non-zero digits are significant; zeros between non-zero digits are significant.',
          'Leading zeros are not significant: 0.00254 has three significant figures.',
          'Trailing zeros after a decimal point are significant: 4.700 has four.',
          'Write numbers in scientific notation to remove doubt: 4.700 × 10^3 has four significant figures.',
          'In multiplication or division keep as many significant figures as the least precise factor; in addition or subtraction keep as many decimal places as the least precise term.',
        ],
      },
      {
        tip: 'Round only the final answer. When the digit dropped is exactly 5, leave the preceding digit unchanged if it is even and raise it by one if it is odd.',
      },
    ],
  },
  {
    title: 'Laws of Motion',
    subtitle: "Newton's laws, momentum, friction and circular motion",
    blocks: [
      { h: 'Inertia and the first law' },
      {
        law: [
          "Newton's first law",
          'Every body continues in its state of rest or of uniform motion in a straight line unless compelled by an external force to change that state.',
        ],
      },
      {
        p: 'The law defines force as the cause of acceleration and introduces *inertia*, the resistance of a body to a change in its state of motion. Mass is the measure of inertia. A frame in which the first law holds is an *inertial frame*; a frame accelerating relative to it is non-inertial.',
      },
      { h: 'Momentum and the second law' },
      { def: ['Linear momentum', 'p = m v, a vector along the velocity, measured in kg m s^{−1}.'] },
      {
        law: ["Newton's second law", 'The rate of change of momentum of a body is proportional to the applied force and takes place in the direction of the force.'],
      },
      { eq: 'F = dp/dt = m dv/dt = m a', note: 'for constant mass; 1 N gives 1 kg an acceleration of 1 m s^{−2}' },
      {
        def: ['Impulse', 'The product of a large force and the short time for which it acts: J = F Δt = Δp. A cricketer draws the hands back while catching to increase Δt and so reduce the force.'],
      },
      { h: 'The third law and conservation of momentum' },
      {
        law: ["Newton's third law", 'To every action there is always an equal and opposite reaction. The two forces act on different bodies, so they never cancel each other.'],
      },
      {
        p: 'For two bodies that interact only with each other, F_{12} = −F_{21}. Adding the second law for both gives d(p_1 + p_2)/dt = 0: the total momentum of an isolated system is constant. Recoil of a gun, rocket propulsion and collisions follow from this.',
      },
      {
        example: 'A gun of mass 4 kg fires a bullet of mass 20 g at 400 m s^{−1}. Find the recoil speed of the gun.',
        solution: ['Initial momentum is zero, so m_b v_b + m_g v_g = 0.', 'v_g = −(0.02 × 400)/4 = −2 m s^{−1}: the gun recoils at 2 m s^{−1}.'],
      },
      { h: 'Friction and the inclined plane' },
      {
        p: 'Friction opposes relative motion between surfaces in contact. Static friction adjusts itself up to a limiting value f_s(max) = μ_s N; once sliding starts, kinetic friction f_k = μ_k N acts, with μ_k < μ_s. Friction does not depend on the area of contact.',
      },
      { fig: { kind: 'incline' }, caption: 'Forces on a block resting on a rough incline of angle θ' },
      {
        steps: [
          'Perpendicular to the incline there is no acceleration: N = mg cos θ.',
          'Along the incline, at the point of sliding: mg sin θ = f_s(max) = μ_s mg cos θ.',
          'Hence tan θ_r = μ_s. The angle θ_r is the *angle of repose*.',
          'Sliding down with kinetic friction: a = g(sin θ − μ_k cos θ).',
        ],
      },
      {
        example: 'A 5 kg block slides down a 30° incline with μ_k = 0.2. Find its acceleration (g = 9.8 m s^{−2}).',
        solution: ['a = g(sin 30° − 0.2 cos 30°) = 9.8 (0.5 − 0.2 × 0.866)', 'a = 9.8 × 0.327 = 3.2 m s^{−2}. The mass does not appear in the answer.'],
      },
      { h: 'Circular motion' },
      {
        p: 'A body moving on a circle of radius r at speed v has a centripetal acceleration v^2/r towards the centre, so a net force m v^2/r must act towards the centre. It is supplied by tension, friction, gravity or the normal reaction; it is not a new kind of force.',
      },
      { eq: 'Level road:  v_{max} = √(μ_s r g)' },
      { eq: 'Banked road:  v_{max} = √( r g (μ_s + tan θ)/(1 − μ_s tan θ) )' },
      { eq: 'Without friction:  v_0 = √(r g tan θ)', note: 'the optimum speed at which no friction is needed' },
      {
        tip: 'Draw a separate free-body diagram for each body, choose axes along and perpendicular to the acceleration, and write ΣF = m a along each axis before substituting numbers.',
      },
      {
        table: [
          ['Situation', 'Result'],
          ['Lift accelerating up at a', 'apparent weight m(g + a)'],
          ['Lift accelerating down at a', 'apparent weight m(g − a)'],
          ['Atwood machine (m_1 > m_2)', 'a = (m_1 − m_2)g/(m_1 + m_2)'],
          ['String tension in Atwood machine', 'T = 2 m_1 m_2 g/(m_1 + m_2)'],
          ['Conical pendulum', 'tan θ = v^2/(r g)'],
        ],
        caption: 'Results worth remembering',
        widths: [1.5, 1.5],
      },
    ],
  },
  {
    title: 'Work, Energy and Power',
    subtitle: 'Work-energy theorem, conservation of energy and collisions',
    blocks: [
      { h: 'Work done by a force' },
      {
        p: 'Work is done when a force displaces its point of application. For a constant force F and displacement d the work is the scalar product W = F ⋅ d = F d cos θ, where θ is the angle between them. Work is positive when θ < 90°, zero when the force is perpendicular to the motion and negative when θ > 90°.',
      },
      { eq: 'W = ∫ F(x) dx', note: 'work by a variable force is the area under the force–displacement graph' },
      {
        fig: {
          kind: 'plot',
          x: [0, 5],
          y: [0, 30],
          xStep: 1,
          yStep: 5,
          xLabel: 'x / cm',
          yLabel: 'F / N',
          curves: [{ f: (x) => 5 * x, label: 'F = kx', fill: true, to: 4 }],
        },
        caption: 'Stretching a spring: the work done is the shaded area ½ k x^2',
      },
      { h: 'Kinetic energy and the work-energy theorem' },
      {
        law: ['Work-energy theorem', 'The work done by the net force on a body equals the change in its kinetic energy: W_{net} = K_f − K_i, with K = ½ m v^2.'],
      },
      {
        steps: [
          'For constant acceleration, v^2 − u^2 = 2as.',
          'Multiply by m/2: ½ m v^2 − ½ m u^2 = m a s = F s.',
          'F s is the work done by the net force, which proves the theorem for a constant force.',
        ],
      },
      { h: 'Potential energy and conservation of energy' },
      {
        p: 'A force is *conservative* if the work it does between two points is independent of the path (gravity, spring force, electrostatic force). For such a force we define a potential energy U with F = −dU/dx. Friction and air drag are non-conservative.',
      },
      {
        table: [
          ['System', 'Potential energy'],
          ['Body near the Earth', 'U = m g h'],
          ['Spring extended by x', 'U = ½ k x^2'],
          ['Two masses far apart', 'U = −G m_1 m_2 / r'],
        ],
        caption: 'Potential energy functions',
        widths: [1.4, 1.2],
      },
      {
        law: ['Conservation of mechanical energy', 'If only conservative forces do work, the total mechanical energy K + U of a system stays constant.'],
      },
      {
        fig: {
          kind: 'plot',
          x: [-2, 2],
          y: [0, 5],
          xStep: 1,
          yStep: 1,
          xLabel: 'x',
          yLabel: 'energy',
          curves: [
            { f: (x) => x * x, label: 'U = ½kx^2', labelAt: 1.5 },
            { f: (x) => 4 - x * x, label: 'K', labelAt: -1.2, dash: true },
            { f: () => 4, label: 'E = K + U', labelAt: 0.6 },
          ],
        },
        caption: 'Energy of a block on a spring: K and U exchange while E stays fixed',
      },
      {
        example: 'A ball is dropped from 20 m. Find its speed just before it hits the ground (g = 10 m s^{−2}).',
        solution: ['Loss of potential energy = gain of kinetic energy: m g h = ½ m v^2.', 'v = √(2 g h) = √(2 × 10 × 20) = 20 m s^{−1}.'],
      },
      { h: 'Power' },
      { eq: 'P = dW/dt = F ⋅ v', note: '1 W = 1 J s^{−1};  1 hp = 746 W;  1 kWh = 3.6 × 10^6 J' },
      {
        example: 'An elevator of total mass 1800 kg moves up at a constant 2 m s^{−1} against a friction force of 4000 N. Find the minimum power of the motor (g = 10 m s^{−2}).',
        solution: ['Force needed = m g + f = 18000 + 4000 = 22000 N.', 'P = F v = 22000 × 2 = 44000 W = 44 kW ≈ 59 hp.'],
      },
      { h: 'Collisions' },
      {
        p: 'Momentum is conserved in every collision of an isolated system. In an *elastic* collision kinetic energy is also conserved; in an *inelastic* one some is turned into heat, sound or deformation, and in a perfectly inelastic collision the bodies stick together.',
      },
      { eq: 'v_1 = ((m_1 − m_2) u_1 + 2 m_2 u_2)/(m_1 + m_2)', note: 'elastic collision in one dimension' },
      { eq: 'v_2 = ((m_2 − m_1) u_2 + 2 m_1 u_1)/(m_1 + m_2)' },
      {
        list: [
          'Equal masses in an elastic head-on collision exchange velocities.',
          'A light body striking a heavy one at rest rebounds with almost its own speed.',
          'Coefficient of restitution e = (v_2 − v_1)/(u_1 − u_2): e = 1 elastic, 0 < e < 1 inelastic, e = 0 perfectly inelastic.',
        ],
      },
      { tip: 'Write momentum conservation first in every collision problem; use energy conservation only when the collision is stated to be elastic.' },
    ],
  },
];
