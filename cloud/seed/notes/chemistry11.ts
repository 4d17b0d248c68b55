/*
 * Supplies three chapters of chemistry notes as plain data, plus one numeric helper that draws the
 * titration figure in the equilibrium chapter. The chapters are literals built once when the
 * module loads, but the two titration curves are stored as functions, so the pH solver runs only
 * when something calls a curve's f with a volume. Each such call solves the chemistry afresh from
 * the volume and the acid constant, and no state is kept between calls. The prose, worked examples
 * and marked points beside the curves are typed by hand, so they agree with the solver only as
 * long as both use the same concentrations and constants.
 */
import type { ChapterNotes } from './types';

/** pH after adding v mL of 0.1 M NaOH to 25 mL of a 0.1 M acid (ka = Infinity for a strong acid), from the charge balance. */
export function titrationPh(v: number, ka: number): number {
  // Volumes are taken as additive and stay in mL throughout, because the unit cancels in the two
  // divisions below. The function expects v to be zero or more: the plot passes 0 to 50, giving
  // totals from 25 to 75. A v of -25 would make the total zero and the concentrations meaningless.
  const total = 25 + v;
  // The 2.5 is 0.1 M × 25 mL, the acid in millimoles, so dividing by mL gives mol/L. It counts all
  // the acid, ionised or not, and shrinks only by dilution: 0.1 M at v = 0, 0.05 M at v = 25 and
  // about 0.033 M at v = 50. It must change together with the 25 in the line above if the starting
  // volume or strength changes.
  const acid = 2.5 / total;
  // Sodium ions take no part in the reaction, so their concentration follows from the volume
  // alone. It is 0 at v = 0 and equals the acid at v = 25, where both are 2.5 / 50 = 0.05 M; that
  // equality is what puts the equivalence point at 25 mL. It stays below 0.1 M however much base
  // is added, which the search limits below rely on.
  const na = (0.1 * v) / total;
  // Positive charge (hydrogen and sodium ions) minus negative charge (hydroxide as 1e-14 / h, and
  // the ionised acid). Each term that depends on h makes the result grow or stay level as h grows,
  // so there is exactly one root and bisection can't settle on a wrong one. The Infinity case
  // needs its own branch: acid * Infinity / (Infinity + h) is NaN, every comparison with it would
  // be false, and the search would drift to pH 0. For a finite ka the fraction ionised is ka / (ka
  // + h), which is one half when h equals ka.
  const imbalance = (h: number) => h + na - 1e-14 / h - (ka === Infinity ? acid : (acid * ka) / (ka + h));
  // The limits are powers of ten for h, not pH values, so the low end is the most basic one. At h
  // = 1e-14 the hydroxide term is 1 M, far more than the sodium can balance at under 0.1 M, so the
  // imbalance is negative here. Bisection needs that sign at lo, and the update rule in the loop
  // preserves it.
  let lo = -14;
  // At h = 1 the hydrogen ions outweigh the acid anion, which is at most 0.1 M, so the imbalance
  // is positive and the root lies between the two limits for each v from zero up. Stronger
  // solutions would need this checked again: with around 1 M reagents the root could reach or pass
  // an end, and the loop would then return that end without any error.
  let hi = 0;
  // A fixed number of halvings replaces a tolerance test, so the loop ends whatever the input. The
  // starting width of 14 shrinks to 14 / 2^60, about 1e-17, which is finer than a double can
  // resolve for most results here. Once lo and hi are neighbouring doubles, the remaining passes
  // change nothing of note. The cost is 60 evaluations for each plotted point.
  for (let i = 0; i < 60; i++) {
    // Halving the exponent rather than h itself gives equal accuracy in pH over all fourteen
    // powers of ten. Halving h directly would spend dozens of steps merely reaching the 1e-13
    // region found after the equivalence point. The first midpoint is -7, so the first test asks
    // whether the solution is acidic or basic.
    const mid = (lo + hi) / 2;
    // A positive imbalance means h is too large, so the upper limit drops; otherwise the lower one
    // rises, and an exact zero counts as too small, which still keeps the root inside the range.
    // With v = 0 and a strong acid, the midpoints -7, -3.5 and -1.75 all come out negative and
    // raise lo, then -0.875 gives about 0.133 - 0.1 > 0 and lowers hi. The range closes on -1,
    // which is pH 1. Swapping the two assignments would drive the search to an end of the range.
    if (imbalance(10 ** mid) > 0) hi = mid;
    else lo = mid;
  }
  // The midpoint is log10 of h, so negating it gives the pH directly, with no logarithm to take.
  // With ka = 1.8e-5 the results are about 2.88 at v = 0, 4.74 to 4.75 at v = 12.5 and 8.72 at v =
  // 25, while the strong acid gives 7 at v = 25. These match the figures quoted in the equilibrium
  // chapter to the precision used there.
  return -(lo + hi) / 2;
}

export const chemistry11: ChapterNotes[] = [
  {
    title: 'Some Basic Concepts of Chemistry',
    subtitle: 'Mole concept, stoichiometry and concentration',
    blocks: [
      { h: 'Matter and the laws of chemical combination' },
      {
        p: 'Chemistry studies the composition, structure and properties of matter and the changes it undergoes. Matter is classified into pure substances (elements and compounds) and mixtures (homogeneous and heterogeneous). Compounds have a fixed composition; mixtures do not.',
      },
      {
        table: [
          ['Law', 'Statement', 'Given by'],
          ['Conservation of mass', 'Matter is neither created nor destroyed in a reaction', 'Lavoisier'],
          ['Definite proportions', 'A compound always contains the same elements in the same mass ratio', 'Proust'],
          ['Multiple proportions', 'Masses of one element combining with a fixed mass of another are in a simple whole-number ratio', 'Dalton'],
          ["Gay Lussac's law", 'Gases combine in simple volume ratios at the same T and p', 'Gay Lussac'],
          ["Avogadro's law", 'Equal volumes of gases at the same T and p contain equal numbers of molecules', 'Avogadro'],
        ],
        caption: 'Laws of chemical combination',
        widths: [1.3, 2.6, 1],
      },
      { h: 'Atomic and molecular masses' },
      {
        p: 'Atomic masses are measured on the scale on which one atom of carbon-12 has a mass of exactly 12 u (unified atomic mass units); 1 u = 1.66056 × 10^{−24} g. Because elements occur as mixtures of isotopes, the tabulated value is an average weighted by natural abundance.',
      },
      {
        example: 'Chlorine is 75.77 % ^{35}Cl (34.969 u) and 24.23 % ^{37}Cl (36.966 u). Find its average atomic mass.',
        solution: ['Average = 0.7577 × 34.969 + 0.2423 × 36.966', '= 26.496 + 8.957 = 35.45 u.'],
      },
      { h: 'The mole concept' },
      {
        def: [
          'Mole',
          'The amount of substance that contains exactly 6.02214076 × 10^{23} elementary entities (the Avogadro number N_A). The mass of one mole in grams, the molar mass, is numerically equal to the atomic or molecular mass in u.',
        ],
      },
      { eq: 'n = m/M = N/N_A = V/22.7 L', note: 'the last form only for an ideal gas at STP (273.15 K, 1 bar)' },
      {
        example: 'How many molecules are there in 9 g of water?',
        solution: ['M(H_2O) = 2 × 1 + 16 = 18 g mol^{−1}, so n = 9/18 = 0.5 mol.', 'N = 0.5 × 6.022 × 10^{23} = 3.011 × 10^{23} molecules.'],
      },
      { h: 'Empirical and molecular formulae' },
      {
        steps: [
          'Convert the mass per cent of each element into grams (take 100 g of compound).',
          'Divide by the atomic mass to get moles of each element.',
          'Divide by the smallest number of moles and round to the simplest whole-number ratio: the empirical formula.',
          'Molecular formula = n × empirical formula, where n = molar mass/empirical formula mass.',
        ],
      },
      {
        example: 'A compound contains 4.07 % H, 24.27 % C and 71.65 % Cl, and its molar mass is 98.96 g mol^{−1}. Find its formulae.',
        solution: ['Moles: H 4.07/1.008 = 4.04; C 24.27/12.01 = 2.021; Cl 71.65/35.453 = 2.021.', 'Ratio H : C : Cl = 2 : 1 : 1, so the empirical formula is CH_2Cl (mass 49.48).', 'n = 98.96/49.48 = 2: the molecular formula is C_2H_4Cl_2.'],
      },
      { h: 'Stoichiometry and the limiting reagent' },
      {
        p: 'A balanced equation gives the mole ratio of reactants and products. CH_4 + 2 O_2 → CO_2 + 2 H_2O means that 1 mol of methane burns in 2 mol of oxygen to give 1 mol of carbon dioxide and 2 mol of water. The reactant that is used up first, the *limiting reagent*, fixes the amount of product.',
      },
      {
        example: '50.0 kg of N_2 and 10.0 kg of H_2 react to form ammonia: N_2 + 3 H_2 → 2 NH_3. Find the limiting reagent and the mass of ammonia formed.',
        solution: [
          'n(N_2) = 50000/28 = 1786 mol; n(H_2) = 10000/2.016 = 4960 mol.',
          '1786 mol N_2 needs 3 × 1786 = 5358 mol H_2, more than is present, so H_2 is limiting.',
          'n(NH_3) = (2/3) × 4960 = 3307 mol, i.e. 3307 × 17 g = 56.2 kg.',
        ],
      },
      { h: 'Expressing concentration' },
      {
        table: [
          ['Term', 'Definition', 'Depends on T?'],
          ['Mass per cent', '(mass of solute/mass of solution) × 100', 'no'],
          ['Mole fraction x_A', 'n_A/(n_A + n_B + …)', 'no'],
          ['Molarity M', 'moles of solute per litre of solution', 'yes'],
          ['Molality m', 'moles of solute per kg of solvent', 'no'],
        ],
        caption: 'Concentration terms',
        widths: [1.2, 2.4, 0.9],
      },
      {
        example: 'Find the molarity of NaOH in a solution made by dissolving 4 g of it in enough water to make 250 mL.',
        solution: ['n = 4/40 = 0.1 mol; V = 0.250 L.', 'M = 0.1/0.250 = 0.4 mol L^{−1}.'],
      },
      { tip: 'Molarity changes with temperature because volume does; molality and mole fraction do not, which is why they are used for colligative properties.' },
    ],
  },
  {
    title: 'Classification of Elements and Periodicity in Properties',
    subtitle: 'The modern periodic table and periodic trends',
    blocks: [
      { h: 'From Mendeleev to the modern periodic law' },
      {
        p: 'Mendeleev arranged the 63 elements known in 1869 by increasing atomic mass and grouped those with similar properties. He left gaps for undiscovered elements and predicted their properties: eka-aluminium (gallium) and eka-silicon (germanium) were found later with almost exactly the predicted properties.',
      },
      {
        law: ['Modern periodic law', 'The physical and chemical properties of the elements are periodic functions of their atomic numbers.'],
      },
      {
        p: 'Moseley showed that the frequency of characteristic X-rays of an element varies regularly with atomic number Z, not with atomic mass. Arranging elements by Z removes the anomalies of Mendeleev\u2019s table, such as argon (39.9) before potassium (39.1).',
      },
      { h: 'Structure of the long form' },
      {
        list: [
          'Seven horizontal rows (periods): the period number is the principal quantum number n of the outermost shell.',
          'Eighteen vertical columns (groups): elements of a group have the same outer electronic configuration and similar chemistry.',
          '*s-block* (groups 1, 2): ns^{1–2}, reactive metals.',
          '*p-block* (groups 13–18): ns^2 np^{1–6}, metals, metalloids and non-metals; group 18 noble gases have closed shells.',
          '*d-block* (groups 3–12): (n − 1)d^{1–10} ns^{0–2}, the transition metals.',
          '*f-block*: lanthanoids and actinoids, (n − 2)f^{1–14} (n − 1)d^{0–1} ns^2.',
        ],
      },
      { h: 'Atomic radius' },
      {
        p: 'Across a period the nuclear charge rises while electrons enter the same shell, so the effective nuclear charge increases and the atoms shrink. Down a group a new shell is added each period and the radius increases.',
      },
      {
        fig: { kind: 'bars', labels: ['Na', 'Mg', 'Al', 'Si', 'P', 'S', 'Cl'], values: [186, 160, 143, 117, 110, 104, 99], yLabel: 'atomic radius / pm', max: 200 },
        caption: 'Atomic radii across period 3 decrease as the effective nuclear charge grows',
      },
      {
        p: 'A cation is smaller than its parent atom (fewer electrons, same nucleus); an anion is larger. In an isoelectronic series the ion with the largest nuclear charge is smallest: O^{2−} (140 pm) > F^{−} (136 pm) > Na^{+} (95 pm) > Mg^{2+} (65 pm).',
      },
      { h: 'Ionisation enthalpy' },
      {
        def: ['Ionisation enthalpy', 'The energy needed to remove the most loosely held electron from an isolated gaseous atom in its ground state: X(g) → X^{+}(g) + e^{−}.'],
      },
      {
        fig: {
          kind: 'bars',
          labels: ['Li', 'Be', 'B', 'C', 'N', 'O', 'F', 'Ne'],
          values: [520, 899, 801, 1086, 1402, 1314, 1681, 2080],
          yLabel: 'first ionisation enthalpy / kJ mol^{−1}',
          max: 2200,
        },
        caption: 'First ionisation enthalpies of period 2: a general rise with dips at B and O',
      },
      {
        list: [
          'B is lower than Be: the 2p electron of B is shielded by the 2s electrons and is easier to remove than a 2s electron.',
          'O is lower than N: N has a stable half-filled 2p^3; in O the fourth 2p electron is paired and repelled by its partner.',
          'Down a group the ionisation enthalpy falls because the outer electron is farther from the nucleus and better shielded.',
        ],
      },
      { h: 'Electron gain enthalpy and electronegativity' },
      {
        p: 'Electron gain enthalpy Δ_{eg}H is the enthalpy change when a gaseous atom accepts an electron. Halogens have large negative values. Chlorine, not fluorine, has the most negative value (−349 kJ mol^{−1} against −328) because the small 2p shell of fluorine repels the incoming electron strongly. Noble gases have positive values.',
      },
      {
        p: 'Electronegativity is the tendency of an atom in a molecule to attract shared electrons. On the Pauling scale fluorine is highest (4.0), followed by oxygen (3.5); it increases across a period and decreases down a group.',
      },
      {
        table: [
          ['Property', 'Across a period (left to right)', 'Down a group'],
          ['Atomic radius', 'decreases', 'increases'],
          ['Ionisation enthalpy', 'increases (with exceptions)', 'decreases'],
          ['Electron gain enthalpy', 'becomes more negative', 'becomes less negative'],
          ['Electronegativity', 'increases', 'decreases'],
          ['Metallic character', 'decreases', 'increases'],
          ['Oxides', 'basic → amphoteric → acidic', 'more basic'],
        ],
        caption: 'Periodic trends',
        widths: [1.4, 1.8, 1.3],
      },
      { h: 'Valence and the diagonal relationship' },
      {
        p: 'The valence of main-group elements is usually the number of outer electrons or eight minus it. Across period 3 the oxides change from strongly basic Na_2O through amphoteric Al_2O_3 to strongly acidic Cl_2O_7. Some second-period elements resemble the element diagonally below on the right (Li and Mg, Be and Al, B and Si), because their charge-to-radius ratios are similar.',
      },
      {
        example: 'Arrange Mg, Al, Si and Na in order of increasing first ionisation enthalpy and explain.',
        solution: ['Na < Al < Mg < Si.', 'Ionisation enthalpy rises across the period, but Al (3s^2 3p^1) is lower than Mg (3s^2) because its 3p electron is shielded by the filled 3s subshell.'],
      },
      { tip: 'For every exception to a trend, name the electronic configuration that causes it; examiners award the mark for the reason, not for the order alone.' },
    ],
  },
  {
    title: 'Equilibrium',
    subtitle: 'Chemical and ionic equilibrium, pH and buffers',
    blocks: [
      { h: 'Dynamic equilibrium' },
      {
        p: 'In a closed system a reversible reaction reaches a state in which the rates of the forward and reverse reactions are equal. The concentrations then stay constant although both reactions go on: the equilibrium is dynamic. It can be approached from either side.',
      },
      { h: 'The law of mass action' },
      {
        p: 'For the general reaction a A + b B ⇌ c C + d D at a fixed temperature the equilibrium constant is the ratio below, where the brackets are equilibrium molar concentrations. For gases partial pressures give K_p.',
      },
      { eq: 'K_c = [C]^c [D]^d / ([A]^a [B]^b)' },
      { eq: 'K_p = K_c (RT)^{Δn}', note: 'Δn = moles of gaseous products − moles of gaseous reactants' },
      {
        list: [
          'K depends only on temperature, not on initial concentrations, pressure or catalysts.',
          'K > 10^3: products dominate; K < 10^{−3}: reactants dominate.',
          'The reaction quotient Q has the same form with the current concentrations: Q < K, the reaction goes forward; Q > K, it goes backward; Q = K, it is at equilibrium.',
          'Reversing a reaction gives 1/K; multiplying the equation by n gives K^n.',
        ],
      },
      {
        example: 'For N_2(g) + 3 H_2(g) ⇌ 2 NH_3(g) at 500 K, the equilibrium concentrations are [N_2] = 1.5 × 10^{−2} M, [H_2] = 3.0 × 10^{−2} M and [NH_3] = 1.2 × 10^{−2} M. Find K_c.',
        solution: ['K_c = [NH_3]^2/([N_2][H_2]^3) = (1.2 × 10^{−2})^2 / (1.5 × 10^{−2} × (3.0 × 10^{−2})^3).', '= 1.44 × 10^{−4}/(4.05 × 10^{−7}) = 3.56 × 10^2.'],
      },
      { h: "Le Chatelier's principle" },
      {
        law: ["Le Chatelier's principle", 'If a system at equilibrium is disturbed by a change of concentration, pressure or temperature, the equilibrium shifts in the direction that tends to undo the change.'],
      },
      {
        table: [
          ['Change', 'Shift', 'Example: N_2 + 3H_2 ⇌ 2NH_3, ΔH < 0'],
          ['Add reactant', 'forward', 'more NH_3'],
          ['Raise pressure', 'towards fewer gas moles', 'forward (4 mol → 2 mol)'],
          ['Raise temperature', 'endothermic direction', 'backward; K falls'],
          ['Add catalyst', 'none', 'equilibrium reached sooner'],
          ['Add inert gas at constant volume', 'none', 'partial pressures unchanged'],
        ],
        caption: 'Effect of changes on an equilibrium',
        widths: [1.4, 1.3, 1.8],
      },
      { h: 'Acids, bases and pH' },
      {
        p: 'Arrhenius acids give H^{+} in water and bases give OH^{−}. In the Brønsted–Lowry picture an acid is a proton donor and a base a proton acceptor; each acid has a conjugate base, e.g. CH_3COOH/CH_3COO^{−}. Water ionises slightly: K_w = [H_3O^{+}][OH^{−}] = 1.0 × 10^{−14} at 298 K.',
      },
      { eq: 'pH = −log[H_3O^{+}],   pH + pOH = 14 (at 298 K)' },
      { eq: 'Weak acid:  [H^{+}] = √(K_a c),  α = √(K_a/c)', note: 'valid when the degree of ionisation α is small' },
      {
        example: 'Find the pH of 0.10 M acetic acid (K_a = 1.8 × 10^{−5}).',
        solution: ['[H^{+}] = √(1.8 × 10^{−5} × 0.10) = √(1.8 × 10^{−6}) = 1.34 × 10^{−3} M.', 'pH = −log(1.34 × 10^{−3}) = 2.87; α = 1.34 %.'],
      },
      { h: 'Buffers, hydrolysis and titration curves' },
      {
        p: 'A buffer resists changes in pH on adding small amounts of acid or base. An acidic buffer is a weak acid with its salt, e.g. CH_3COOH + CH_3COONa; its pH is given by the Henderson–Hasselbalch equation. Salts of a weak acid and a strong base (CH_3COONa) give basic solutions by hydrolysis; salts of a strong acid and a weak base (NH_4Cl) give acidic ones.',
      },
      { eq: 'pH = pK_a + log([salt]/[acid])' },
      {
        fig: {
          kind: 'plot',
          x: [0, 50],
          y: [0, 14],
          xStep: 10,
          yStep: 2,
          xLabel: 'V(NaOH) / mL',
          yLabel: 'pH',
          curves: [
            { f: (v) => titrationPh(v, Infinity), label: 'HCl', labelAt: 8 },
            { f: (v) => titrationPh(v, 1.8e-5), label: 'CH_3COOH', labelAt: 12, dash: true, color: '#d0342c' },
          ],
          vlines: [{ x: 25, label: 'equivalence' }],
          points: [{ x: 25, y: 7 }, { x: 12.5, y: 4.74, label: 'pH = pK_a' }],
        },
        caption: 'Titration of 25 mL of 0.1 M acid with 0.1 M NaOH: strong acid (solid) and acetic acid (dashed)',
      },
      {
        list: [
          'Strong acid with strong base: pH jumps from about 3 to 11 at the equivalence point (pH 7); phenolphthalein or methyl orange works.',
          'Weak acid with strong base: the equivalence point is basic (pH ≈ 8.7 here) and the jump is shorter; use phenolphthalein.',
          'At half-neutralisation of a weak acid, [salt] = [acid] and pH = pK_a (4.74 for acetic acid).',
        ],
      },
      { h: 'Solubility product' },
      {
        p: 'For a sparingly soluble salt in equilibrium with its saturated solution, e.g. AgCl(s) ⇌ Ag^{+} + Cl^{−}, K_{sp} = [Ag^{+}][Cl^{−}]. For a salt A_xB_y of molar solubility S, K_{sp} = x^x y^y S^{x+y}. Precipitation occurs when the ionic product exceeds K_{sp}; a common ion lowers the solubility.',
      },
      {
        example: 'K_{sp} of AgCl is 1.8 × 10^{−10}. Find its solubility in pure water and in 0.01 M NaCl.',
        solution: ['Pure water: S = √(1.8 × 10^{−10}) = 1.34 × 10^{−5} M.', 'In 0.01 M NaCl: S ≈ K_{sp}/0.01 = 1.8 × 10^{−8} M, about 750 times smaller.'],
      },
      { tip: 'Set up every equilibrium problem with an ICE table (initial, change, equilibrium) in moles or molarity before writing the K expression.' },
    ],
  },
];
