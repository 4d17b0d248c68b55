/*
 * Holds three chapters of physical chemistry notes as literal data, with figures whose curves are
 * small functions of the x coordinate. Most curves are written inline, while the three on the
 * kinetic energy plot share one energy distribution helper and differ in the thermal energy passed
 * in. That helper encloses unit area for a positive kT, so raising kT lowers and widens the curve
 * instead of adding molecules: its peak sits at kT / 2 with height about 0.484 / kT. It needs e of
 * zero or more, as the square root of a negative number is NaN. Nothing is evaluated until a
 * curve's f is called.
 */
import type { ChapterNotes } from './types';

/** Maxwell–Boltzmann energy distribution for thermal energy kT (arbitrary units). */
const maxwell = (e: number, kT: number) => (2 / Math.sqrt(Math.PI)) * kT ** -1.5 * Math.sqrt(e) * Math.exp(-e / kT);

export const chemistry12: ChapterNotes[] = [
  {
    title: 'Solutions',
    subtitle: "Raoult's law, ideal solutions and colligative properties",
    blocks: [
      { h: 'Types of solutions and solubility' },
      {
        p: 'A solution is a homogeneous mixture of two or more components. The component present in the largest amount is the solvent. Solubility of a solid in a liquid depends on the nature of solute and solvent ("like dissolves like") and on temperature; solubility of a gas in a liquid falls with temperature and rises with pressure.',
      },
      {
        law: ["Henry's law", 'The partial pressure of a gas in the vapour phase is proportional to its mole fraction in the solution: p = K_H x. A larger K_H means a less soluble gas.'],
      },
      {
        list: [
          'Soft drinks are bottled under high CO_2 pressure to increase its solubility.',
          'Scuba divers breathe air diluted with helium to avoid the bends caused by nitrogen dissolved in blood at depth.',
          'At high altitude the low partial pressure of oxygen causes anoxia, weakness and inability to think clearly.',
        ],
      },
      { h: "Vapour pressure and Raoult's law" },
      {
        law: ["Raoult's law", 'For a solution of volatile liquids, the partial vapour pressure of each component is proportional to its mole fraction: p_1 = p_1^0 x_1 and p_2 = p_2^0 x_2.'],
      },
      { eq: 'p_{total} = p_1^0 + (p_2^0 − p_1^0) x_2' },
      {
        fig: {
          kind: 'plot',
          x: [0, 1],
          y: [0, 100],
          xStep: 0.2,
          yStep: 20,
          xLabel: 'x_2',
          yLabel: 'p / kPa',
          curves: [
            { f: (x) => 30 * (1 - x), label: 'p_1', labelAt: 0.15 },
            { f: (x) => 80 * x, label: 'p_2', labelAt: 0.8 },
            { f: (x) => 30 + 50 * x, label: 'p_{total}', labelAt: 0.5, color: '#1f2328' },
          ],
        },
        caption: 'Vapour pressures of an ideal solution (p_1^0 = 30 kPa, p_2^0 = 80 kPa) are straight lines',
      },
      {
        table: [
          ['Property', 'Ideal', 'Positive deviation', 'Negative deviation'],
          ['Raoult\u2019s law', 'obeyed', 'p higher than predicted', 'p lower than predicted'],
          ['A–B attraction', 'same as A–A, B–B', 'weaker', 'stronger'],
          ['Δ_{mix}H, Δ_{mix}V', 'zero', 'positive', 'negative'],
          ['Example', 'benzene + toluene', 'ethanol + acetone', 'chloroform + acetone'],
          ['Azeotrope', 'none', 'minimum boiling', 'maximum boiling'],
        ],
        caption: 'Ideal and non-ideal solutions',
        widths: [1.2, 1.2, 1.3, 1.3],
      },
      { h: 'Colligative properties' },
      {
        p: 'Properties that depend only on the number of solute particles, not on their nature, are colligative. For a non-volatile solute in dilute solution there are four: relative lowering of vapour pressure, elevation of boiling point, depression of freezing point and osmotic pressure.',
      },
      { eq: '(p_1^0 − p_1)/p_1^0 = x_2', note: 'relative lowering of vapour pressure' },
      { eq: 'ΔT_b = K_b m,   ΔT_f = K_f m', note: 'm = molality; for water K_b = 0.52 and K_f = 1.86 K kg mol^{−1}' },
      { eq: 'π = C R T = (n_2/V) R T', note: 'osmotic pressure; used to find molar masses of proteins and polymers' },
      {
        example: '18 g of glucose (M = 180 g mol^{−1}) is dissolved in 1 kg of water. Find the boiling point of the solution.',
        solution: ['m = (18/180)/1 = 0.1 mol kg^{−1}.', 'ΔT_b = 0.52 × 0.1 = 0.052 K, so the solution boils at 373.15 + 0.052 = 373.202 K.'],
      },
      {
        example: '1.00 g of a non-electrolyte dissolved in 50.5 g of benzene lowers its freezing point by 0.40 K (K_f = 5.12 K kg mol^{−1}). Find the molar mass of the solute.',
        solution: ['M_2 = K_f × w_2 × 1000/(ΔT_f × w_1) = 5.12 × 1.00 × 1000/(0.40 × 50.5).', 'M_2 = 253 g mol^{−1}.'],
      },
      { h: "Abnormal molar masses and the van't Hoff factor" },
      {
        p: 'Electrolytes dissociate and some solutes associate (acetic acid dimerises in benzene), so the number of particles differs from the number of formula units. The van\u2019t Hoff factor i corrects every colligative expression, e.g. ΔT_f = i K_f m.',
      },
      { eq: 'i = normal molar mass / abnormal molar mass = observed colligative property / calculated value' },
      {
        table: [
          ['Solute', 'Ideal i', 'Reason'],
          ['Glucose, urea', '1', 'no dissociation'],
          ['NaCl, KCl', '2', 'dissociates into two ions'],
          ['K_2SO_4, CaCl_2', '3', 'three ions'],
          ['Acetic acid in benzene', '≈ 0.5', 'dimerises'],
        ],
        caption: "Van't Hoff factors",
        widths: [1.4, 0.8, 1.6],
      },
      { h2: 'Osmosis in daily life' },
      {
        p: 'Solutions of equal osmotic pressure are isotonic; 0.9 % NaCl (normal saline) is isotonic with blood cells. Cells shrink in a hypertonic solution and swell in a hypotonic one. Reverse osmosis, forcing water through a semipermeable membrane by a pressure larger than the osmotic pressure, is used to desalinate sea water.',
      },
      { tip: 'Always convert to molality (mol per kg of solvent) before using K_b or K_f, and remember the factor i for electrolytes.' },
    ],
  },
  {
    title: 'Electrochemistry',
    subtitle: 'Galvanic cells, Nernst equation, conductance and electrolysis',
    blocks: [
      { h: 'Galvanic cells' },
      {
        p: 'A galvanic (voltaic) cell turns the Gibbs energy of a spontaneous redox reaction into electrical work. In the Daniell cell zinc is oxidised at the anode and copper ions are reduced at the cathode; the salt bridge completes the circuit and keeps both solutions electrically neutral.',
      },
      { eq: 'Zn(s) + Cu^{2+}(aq) → Zn^{2+}(aq) + Cu(s)    E°_{cell} = 1.10 V' },
      { fig: { kind: 'galvanic' }, caption: 'The Daniell cell: Zn | Zn^{2+}(1 M) || Cu^{2+}(1 M) | Cu' },
      {
        list: [
          'Oxidation takes place at the anode, which is negative in a galvanic cell.',
          'Reduction takes place at the cathode, which is positive.',
          'Electrons flow in the external circuit from anode to cathode; ions carry the current inside the cell.',
          'Cell notation: anode on the left, cathode on the right, a double line for the salt bridge.',
        ],
      },
      { h: 'Electrode potentials' },
      {
        p: 'The potential of an electrode is measured against the standard hydrogen electrode (SHE), Pt | H_2(1 bar) | H^{+}(1 M), which is assigned 0 V. Standard reduction potentials E° list how readily species are reduced: the more positive, the stronger the oxidising agent.',
      },
      {
        table: [
          ['Half-reaction (reduction)', 'E° / V'],
          ['F_2 + 2e^{−} → 2F^{−}', '+2.87'],
          ['Ag^{+} + e^{−} → Ag', '+0.80'],
          ['Cu^{2+} + 2e^{−} → Cu', '+0.34'],
          ['2H^{+} + 2e^{−} → H_2', '0.00'],
          ['Zn^{2+} + 2e^{−} → Zn', '−0.76'],
          ['Na^{+} + e^{−} → Na', '−2.71'],
          ['Li^{+} + e^{−} → Li', '−3.05'],
        ],
        caption: 'Standard reduction potentials at 298 K',
        widths: [2, 1],
      },
      { eq: 'E°_{cell} = E°_{cathode} − E°_{anode}' },
      { h: 'The Nernst equation' },
      {
        p: 'Electrode potentials depend on concentration. For the reduction M^{n+} + ne^{−} → M and for a whole cell reaction with reaction quotient Q at 298 K:',
      },
      { eq: 'E = E° − (0.059/n) log Q' },
      {
        example: 'Find the emf of Zn | Zn^{2+}(0.001 M) || Cu^{2+}(0.1 M) | Cu at 298 K.',
        solution: ['Q = [Zn^{2+}]/[Cu^{2+}] = 0.001/0.1 = 10^{−2}; n = 2.', 'E = 1.10 − (0.059/2) log 10^{−2} = 1.10 + 0.059 = 1.159 V.'],
      },
      { h2: 'Cell potential, Gibbs energy and K' },
      { eq: 'Δ_rG° = −n F E°_{cell},   Δ_rG° = −RT ln K', note: 'F = 96487 C mol^{−1}; log K = n E°/0.059 at 298 K' },
      {
        example: 'Find Δ_rG° and K for the Daniell cell at 298 K.',
        solution: ['Δ_rG° = −2 × 96487 × 1.10 = −212.3 kJ mol^{−1}.', 'log K = 2 × 1.10/0.059 = 37.3, so K ≈ 2 × 10^{37}: the reaction goes to completion.'],
      },
      { h: 'Conductance of electrolytic solutions' },
      {
        p: 'The resistance of a solution is R = ρ l/A; its conductivity κ = 1/ρ is measured in S m^{−1} using a cell of known cell constant G* = l/A. Molar conductivity Λ_m = κ/c compares solutions of different concentration.',
      },
      { eq: 'Λ_m = κ × 1000 / c   (S cm^2 mol^{−1}, with c in mol L^{−1})' },
      {
        fig: {
          kind: 'plot',
          x: [0, 0.35],
          y: [0, 400],
          xStep: 0.05,
          yStep: 100,
          xLabel: '√c / (mol L^{−1})^{1/2}',
          yLabel: 'Λ_m / S cm^2 mol^{−1}',
          curves: [
            { f: (x) => 126.4 - 89 * x, label: 'NaCl (strong)', labelAt: 0.22 },
            { f: (x) => 390.5 / (1 + 2400 * x * x) + 4, from: 0.004, label: 'CH_3COOH (weak)', labelAt: 0.16, color: '#d0342c' },
          ],
        },
        caption: 'Molar conductivity rises on dilution: linearly for a strong electrolyte, steeply for a weak one',
      },
      {
        law: ["Kohlrausch's law", 'At infinite dilution each ion contributes a definite amount to the molar conductivity of an electrolyte, whatever the other ion: Λ°_m = ν_{+} λ°_{+} + ν_{−} λ°_{−}.'],
      },
      {
        p: 'For a strong electrolyte Λ_m = Λ°_m − A √c (Debye–Hückel–Onsager), so Λ°_m is found by extrapolation. For a weak electrolyte the curve cannot be extrapolated; Λ°_m comes from Kohlrausch\u2019s law, and the degree of dissociation is α = Λ_m/Λ°_m, with K_a = c α^2/(1 − α).',
      },
      { h: 'Electrolysis and batteries' },
      {
        law: ["Faraday's laws", '(1) The mass deposited is proportional to the charge passed: m = Z I t. (2) For the same charge, the masses of different substances deposited are proportional to their equivalent masses.'],
      },
      {
        example: 'A current of 1.5 A is passed through CuSO_4 solution for 10 minutes. What mass of copper is deposited?',
        solution: ['Q = 1.5 × 600 = 900 C. Cu^{2+} + 2e^{−} → Cu, so 2 × 96487 C deposit 63.5 g.', 'm = 63.5 × 900/(2 × 96487) = 0.296 g.'],
      },
      {
        table: [
          ['Cell', 'Type', 'Electrodes and electrolyte', 'Voltage'],
          ['Dry (Leclanché) cell', 'primary', 'Zn anode, graphite with MnO_2 cathode, NH_4Cl paste', '≈ 1.5 V'],
          ['Mercury cell', 'primary', 'Zn–Hg anode, HgO cathode, KOH', '1.35 V'],
          ['Lead storage battery', 'secondary', 'Pb anode, PbO_2 cathode, 38 % H_2SO_4', '2 V per cell'],
          ['H_2–O_2 fuel cell', 'fuel cell', 'porous carbon electrodes, hot KOH', '≈ 1.2 V'],
        ],
        caption: 'Common cells',
        widths: [1.3, 0.9, 2.2, 0.8],
      },
      { h2: 'Corrosion' },
      {
        p: 'Rusting of iron is an electrochemical process: at an anodic spot iron is oxidised, Fe → Fe^{2+} + 2e^{−}; at a cathodic spot oxygen is reduced, O_2 + 4H^{+} + 4e^{−} → 2H_2O. Fe^{2+} is further oxidised to hydrated iron(III) oxide, Fe_2O_3 · xH_2O. Painting, galvanising with zinc and sacrificial anodes of magnesium prevent it.',
      },
      { tip: 'Write E°_{cell} = E°_{cathode} − E°_{anode} using reduction potentials for both; never change the sign of a potential when you multiply a half-equation by a number.' },
    ],
  },
  {
    title: 'Chemical Kinetics',
    subtitle: 'Rate laws, order, half-life and the Arrhenius equation',
    blocks: [
      { h: 'Rate of a reaction' },
      {
        p: 'The rate of a reaction is the change in concentration of a reactant or product per unit time. For a R → b P, rate = −(1/a) d[R]/dt = (1/b) d[P]/dt. The instantaneous rate is the slope of the concentration–time curve at that moment.',
      },
      {
        list: [
          'Concentration of reactants: usually a higher concentration gives a faster reaction.',
          'Temperature: a rise of 10 K roughly doubles the rate of many reactions.',
          'Catalyst: provides a path of lower activation energy.',
          'Surface area and radiation for heterogeneous and photochemical reactions.',
        ],
      },
      { h: 'Rate law, order and molecularity' },
      {
        p: 'The rate law is found by experiment: for a A + b B → products, rate = k[A]^x[B]^y. The *order* is x + y and may be zero, fractional or an integer; it need not equal the stoichiometric coefficients. *Molecularity* is the number of species colliding in an elementary step and is always a small whole number.',
      },
      {
        table: [
          ['Order', 'Unit of k', 'Example'],
          ['Zero', 'mol L^{−1} s^{−1}', '2NH_3 → N_2 + 3H_2 on hot platinum'],
          ['First', 's^{−1}', 'radioactive decay; 2N_2O_5 → 4NO_2 + O_2'],
          ['Second', 'L mol^{−1} s^{−1}', '2NO_2 → 2NO + O_2'],
          ['Pseudo-first', 's^{−1}', 'hydrolysis of an ester in excess water'],
        ],
        caption: 'Orders of reaction',
        widths: [1, 1.2, 2.2],
      },
      { h: 'Integrated rate equations' },
      { eq: 'Zero order:  [R] = [R]_0 − k t,   t_{1/2} = [R]_0/(2k)' },
      { eq: 'First order:  k = (2.303/t) log([R]_0/[R]),   t_{1/2} = 0.693/k' },
      {
        steps: [
          'For a first-order reaction, −d[R]/dt = k[R], so d[R]/[R] = −k dt.',
          'Integrating from [R]_0 at t = 0 to [R] at t: ln([R]/[R]_0) = −kt.',
          'Hence [R] = [R]_0 e^{−kt}. Putting [R] = [R]_0/2 gives t_{1/2} = ln 2/k = 0.693/k, independent of the initial concentration.',
        ],
      },
      {
        fig: {
          kind: 'plot',
          x: [0, 50],
          y: [0, 1.1],
          xStep: 10,
          yStep: 0.25,
          xLabel: 't / min',
          yLabel: '[R]/[R]_0',
          curves: [{ f: (t) => Math.exp((-0.693 * t) / 10), label: 'e^{−kt}', labelAt: 16 }],
          points: [
            { x: 10, y: 0.5, label: 't_{1/2}' },
            { x: 20, y: 0.25, label: '2t_{1/2}' },
            { x: 30, y: 0.125, label: '3t_{1/2}' },
          ],
        },
        caption: 'First-order decay with t_{1/2} = 10 min: the concentration halves in every half-life',
      },
      {
        example: 'A first-order reaction has k = 1.15 × 10^{−3} s^{−1}. How long will 5 g of reactant take to fall to 3 g?',
        solution: ['t = (2.303/k) log([R]_0/[R]) = (2.303/1.15 × 10^{−3}) log(5/3).', 't = 2003 × 0.2219 = 444 s.'],
      },
      {
        example: 'The half-life of a first-order decomposition is 60 min. What fraction remains after 4 hours?',
        solution: ['4 h = 240 min = 4 half-lives.', 'Fraction remaining = (1/2)^4 = 1/16 = 6.25 %.'],
      },
      { h: 'Temperature and the Arrhenius equation' },
      { eq: 'k = A e^{−E_a/RT}' },
      { eq: 'log(k_2/k_1) = (E_a/2.303 R)(1/T_1 − 1/T_2)' },
      {
        p: 'Only molecules with energy at least E_a, the activation energy, react on collision. The fraction of such molecules, e^{−E_a/RT}, grows rapidly with temperature: the area under the high-energy tail of the Maxwell–Boltzmann distribution roughly doubles for a 10 K rise.',
      },
      {
        fig: {
          kind: 'plot',
          x: [0, 10],
          y: [0, 0.7],
          xStep: 2,
          yStep: 0.1,
          xLabel: 'kinetic energy',
          yLabel: 'fraction of molecules',
          curves: [
            { f: (e) => maxwell(e, 0.8), label: 'T_1', labelAt: 1.4 },
            { f: (e) => maxwell(e, 1.5), label: 'T_2 > T_1', labelAt: 3.2, dash: true, color: '#d0342c' },
            { f: (e) => maxwell(e, 1.5), from: 5, fill: true, color: '#d0342c' },
          ],
          vlines: [{ x: 5, label: 'E_a' }],
        },
        caption: 'At the higher temperature T_2 many more molecules have energy above E_a (shaded)',
      },
      {
        example: 'The rate constant of a reaction doubles from 298 K to 308 K. Find E_a.',
        solution: ['log 2 = (E_a/(2.303 × 8.314)) (1/298 − 1/308).', '0.3010 = (E_a/19.15)(1.089 × 10^{−4}), so E_a = 52.9 kJ mol^{−1}.'],
      },
      { h: 'Collision theory and catalysis' },
      {
        p: 'According to collision theory, rate = P Z_{AB} e^{−E_a/RT}, where Z_{AB} is the collision frequency and P the steric factor for proper orientation. A catalyst lowers E_a by providing another mechanism, speeds up forward and reverse reactions equally, and does not change ΔG or the equilibrium constant.',
      },
      { tip: 'If the half-life does not depend on the starting concentration, the reaction is first order; check this first in data-based questions.' },
    ],
  },
];
