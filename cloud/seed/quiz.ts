// Demo quizzes: two classes with three subjects each, real multiple-choice questions
// with explanations, a few quizzes per subject, and ranked students for the leaderboard.
import type { DocData } from '../../src/platform/protocol';
import { DocPaths } from '../../src/platform/protocol/paths';
import { BOOKS } from './library';

/** [question, options, index of the correct option, explanation] */
export type SeedQuestion = [string, string[], number, string];

export interface SeedSubject {
  name: string;
  /** `questions`: the numbers (from 1) of the subject's questions each quiz runs. */
  quizzes: { title: string; timeLimit: number; marks: number; questions: number[] }[];
  questions: SeedQuestion[];
}

export interface SeedClass {
  name: string;
  subjects: SeedSubject[];
}

const physics11: SeedQuestion[] = [
  ['What is the SI unit of force?', ['newton', 'joule', 'watt', 'pascal'], 0, 'From F = ma, one newton is the force that gives 1 kg an acceleration of 1 m/s², so 1 N = 1 kg·m/s².'],
  ['What is the dimensional formula of power?', ['[ML²T⁻³]', '[ML²T⁻²]', '[MLT⁻²]', '[ML⁻¹T⁻²]'], 0, 'Power is work per unit time: [ML²T⁻²] divided by [T] gives [ML²T⁻³].'],
  ['A ball is thrown straight up. At its highest point, what are its velocity and acceleration?', ['v = 0 and a = g downward', 'v = 0 and a = 0', 'v maximum and a = 0', 'v = 0 and a = g upward'], 0, 'The ball stops for an instant, but gravity still acts on it, so the acceleration stays g, directed downward.'],
  ['The slope of a velocity–time graph gives the', ['displacement', 'acceleration', 'distance covered', 'momentum'], 1, 'Acceleration is the rate of change of velocity, a = dv/dt, which is the slope of the v–t graph.'],
  ['The area under a velocity–time graph gives the', ['acceleration', 'force', 'displacement', 'power'], 2, 'Displacement is the integral of velocity over time, which is the area between the v–t curve and the time axis.'],
  ['At what angle of projection is the horizontal range of a projectile greatest (no air resistance)?', ['30°', '45°', '60°', '90°'], 1, 'R = u² sin 2θ / g is greatest when sin 2θ = 1, that is when 2θ = 90° and θ = 45°.'],
  ["Newton's first law of motion defines", ['inertia', 'energy', 'power', 'impulse'], 0, 'A body keeps its state of rest or uniform motion unless a net force acts on it: this resistance to change is inertia.'],
  ['A car of mass 1000 kg accelerates at 2 m/s². What net force acts on it?', ['500 N', '1000 N', '2000 N', '4000 N'], 2, 'F = ma = 1000 kg × 2 m/s² = 2000 N.'],
  ['How much work does a force do when it acts perpendicular to the displacement?', ['The maximum possible', 'Zero', 'A negative amount', 'F × s'], 1, 'W = F s cos θ, and cos 90° = 0, so a perpendicular force does no work (like the tension in a circular swing).'],
  ['What is the kinetic energy of a 2 kg body moving at 3 m/s?', ['6 J', '9 J', '12 J', '18 J'], 1, 'K = ½ m v² = ½ × 2 × 3² = 9 J.'],
  ["What is the acceleration due to gravity at a height equal to the Earth's radius R above the surface?", ['g/2', 'g/4', 'g/8', '2g'], 1, "g' = g R² / (R + h)². With h = R this is g R² / 4R² = g/4."],
  ["The escape velocity from the Earth's surface is about", ['7.9 km/s', '11.2 km/s', '3.0 km/s', '30 km/s'], 1, 'v = √(2gR) = √(2 × 9.8 m/s² × 6.4 × 10⁶ m) ≈ 11.2 km/s.'],
  ['The first law of thermodynamics is a statement of the conservation of', ['energy', 'momentum', 'entropy', 'mass'], 0, 'ΔQ = ΔU + ΔW: the heat given to a system is shared between its internal energy and the work it does.'],
  ['In an isothermal process of an ideal gas, which quantity stays constant?', ['Pressure', 'Volume', 'Internal energy', 'Heat supplied'], 2, "An ideal gas's internal energy depends only on its temperature, so at constant temperature ΔU = 0."],
  ['The frequency of a sound wave in air is doubled at the same temperature. Its wavelength', ['doubles', 'is halved', 'stays the same', 'becomes four times'], 1, 'The speed v = fλ depends on the medium, not on the frequency, so doubling f halves λ.'],
  ['What is the SI unit of angular momentum?', ['kg·m²/s', 'kg·m/s', 'N·m', 'J/s'], 0, 'L = Iω: kg·m² × rad/s gives kg·m²/s (also written J·s).'],
];

const chemistry11: SeedQuestion[] = [
  ['How many moles are there in 18 g of water?', ['0.5', '1', '2', '18'], 1, 'The molar mass of H₂O is 2 × 1 + 16 = 18 g/mol, so 18 g is one mole.'],
  ['What is the value of the Avogadro constant?', ['6.022 × 10²³ mol⁻¹', '3.0 × 10⁸ mol⁻¹', '1.6 × 10⁻¹⁹ mol⁻¹', '6.626 × 10⁻³⁴ mol⁻¹'], 0, 'One mole holds 6.022 × 10²³ particles; the other values are the speed of light, the elementary charge and the Planck constant.'],
  ['What is the greatest number of electrons the shell n = 3 can hold?', ['8', '18', '32', '9'], 1, 'A shell holds at most 2n² electrons: 2 × 3² = 18.'],
  ['What is the azimuthal quantum number l of a d orbital?', ['0', '1', '2', '3'], 2, 'l = 0, 1, 2 and 3 stand for s, p, d and f orbitals.'],
  ['Which element is the most electronegative?', ['Oxygen', 'Chlorine', 'Fluorine', 'Nitrogen'], 2, 'Fluorine has the highest Pauling electronegativity (4.0): a small atom with a high effective nuclear charge.'],
  ['Across a period from left to right, the atomic radius generally', ['increases', 'decreases', 'stays the same', 'first increases, then decreases'], 1, 'Electrons enter the same shell while the nuclear charge grows, so the electron cloud is pulled closer.'],
  ['What is the shape of a methane (CH₄) molecule?', ['Square planar', 'Trigonal planar', 'Tetrahedral', 'Linear'], 2, 'Carbon is sp³ hybridised; four bond pairs point to the corners of a tetrahedron, 109.5° apart.'],
  ['What is the hybridisation of each carbon atom in ethyne (C₂H₂)?', ['sp', 'sp²', 'sp³', 'dsp²'], 0, 'Each carbon forms two σ bonds in a straight line and two π bonds, so it uses sp hybrid orbitals (180°).'],
  ['What is the bond order of O₂ by molecular orbital theory?', ['1', '1.5', '2', '3'], 2, 'Bond order = (bonding − antibonding electrons) / 2 = (10 − 6) / 2 = 2.'],
  ['At constant temperature, the volume of a fixed amount of gas is inversely proportional to its pressure. Whose law is this?', ["Charles's law", "Boyle's law", "Avogadro's law", "Gay-Lussac's law"], 1, "Boyle's law: PV = constant at constant temperature."],
  ['For a spontaneous process at constant temperature and pressure, the Gibbs energy change ΔG is', ['positive', 'zero', 'negative', 'infinite'], 2, 'A process runs by itself when ΔG = ΔH − TΔS < 0; ΔG = 0 means equilibrium.'],
  ['What is the pH of 0.001 M hydrochloric acid?', ['1', '2', '3', '11'], 2, 'HCl ionises fully, so [H⁺] = 10⁻³ M and pH = −log 10⁻³ = 3.'],
  ['What does adding a catalyst do to a reaction already at equilibrium?', ['Shifts it to the products', 'Shifts it to the reactants', 'Leaves the equilibrium composition unchanged', 'Increases the equilibrium constant'], 2, 'A catalyst speeds the forward and backward reactions equally; it only helps equilibrium come sooner.'],
  ['What is the oxidation number of manganese in KMnO₄?', ['+2', '+4', '+6', '+7'], 3, 'K is +1 and each O is −2: 1 + x + 4(−2) = 0 gives x = +7.'],
  ['What is the IUPAC name of CH₃CH₂OH?', ['Methanol', 'Ethanol', 'Ethanal', 'Propanol'], 1, 'Two carbons (eth-), single bonds (-an-) and an –OH group (-ol): ethanol.'],
  ['Which of these is an electrophile?', ['NH₃', 'H₂O', 'NO₂⁺', 'OH⁻'], 2, 'The nitronium ion is electron-deficient and seeks electrons; the others have lone pairs and are nucleophiles.'],
];

const biology11: SeedQuestion[] = [
  ['Which organelle is called the powerhouse of the cell?', ['Nucleus', 'Mitochondrion', 'Ribosome', 'Golgi apparatus'], 1, 'Mitochondria carry out aerobic respiration and make most of the cell’s ATP.'],
  ['Where are proteins made in a cell?', ['Lysosomes', 'Ribosomes', 'Centrosome', 'Vacuole'], 1, 'Ribosomes read messenger RNA and join amino acids into polypeptide chains.'],
  ['Who introduced binomial nomenclature?', ['Charles Darwin', 'Carolus Linnaeus', 'Gregor Mendel', 'Robert Hooke'], 1, 'Linnaeus named each species with two words, the genus and the specific epithet, as in Homo sapiens.'],
  ['In which stage of prophase I does crossing over take place?', ['Leptotene', 'Zygotene', 'Pachytene', 'Diakinesis'], 2, 'In pachytene, non-sister chromatids of paired homologous chromosomes exchange segments at recombination nodules.'],
  ['What is the cell wall of fungi mainly made of?', ['Cellulose', 'Chitin', 'Peptidoglycan', 'Lignin'], 1, 'Fungal walls are of chitin, a polymer of N-acetylglucosamine; plants use cellulose and bacteria peptidoglycan.'],
  ['Which molecule first accepts CO₂ in the Calvin cycle of C₃ plants?', ['PEP', 'RuBP', 'Oxaloacetate', '3-PGA'], 1, 'RuBisCO joins CO₂ to ribulose-1,5-bisphosphate; 3-PGA is the first stable product.'],
  ['Where do the light reactions of photosynthesis take place?', ['Stroma', 'Thylakoid membranes', 'Cytoplasm', 'Mitochondrial matrix'], 1, 'Photosystems I and II and the electron transport chain sit in the thylakoid membranes of the chloroplast.'],
  ['What is the net gain of ATP from the glycolysis of one glucose molecule?', ['2', '4', '36', '38'], 0, 'Glycolysis makes 4 ATP but uses 2 in its first steps, a net gain of 2 ATP (and 2 NADH).'],
  ['What is the structural and functional unit of the kidney?', ['Neuron', 'Nephron', 'Alveolus', 'Villus'], 1, 'Each kidney has about a million nephrons, which filter blood and form urine.'],
  ['Salivary amylase starts the digestion of', ['proteins', 'fats', 'starch', 'nucleic acids'], 2, 'Salivary amylase (ptyalin) breaks starch into maltose in the mouth.'],
  ['What is the normal blood pressure of a healthy adult?', ['120/80 mm Hg', '80/120 mm Hg', '140/100 mm Hg', '100/60 mm Hg'], 0, 'Systolic pressure (the heart contracting) is about 120 mm Hg and diastolic (relaxing) about 80 mm Hg.'],
  ['Which hormone lowers the blood glucose level?', ['Glucagon', 'Insulin', 'Adrenaline', 'Thyroxine'], 1, 'Insulin from the β-cells of the pancreas makes cells take up glucose and the liver store it as glycogen.'],
  ['What is the junction between two neurons called?', ['Axon', 'Synapse', 'Dendrite', 'Node of Ranvier'], 1, 'At a synapse, neurotransmitters carry the impulse across the synaptic cleft to the next neuron.'],
  ['Which plant hormone promotes cell division?', ['Auxin', 'Cytokinin', 'Abscisic acid', 'Ethylene'], 1, 'Cytokinins, first found as kinetin, stimulate cytokinesis and delay leaf ageing.'],
  ['Which blood cells help blood to clot?', ['Erythrocytes', 'Leucocytes', 'Platelets', 'Lymphocytes'], 2, 'Platelets (thrombocytes) release factors that start the clotting cascade at a wound.'],
  ['Which gaseous plant hormone ripens fruit?', ['Gibberellin', 'Ethylene', 'Auxin', 'Cytokinin'], 1, 'Ethylene is a gas that speeds ripening; one ripe fruit can ripen others near it.'],
];

const physics12: SeedQuestion[] = [
  ['What is the SI unit of electric charge?', ['ampere', 'coulomb', 'volt', 'farad'], 1, 'One coulomb is the charge carried by a current of one ampere in one second.'],
  ['The distance between two point charges is doubled. The force between them becomes', ['double', 'half', 'one quarter', 'four times'], 2, "Coulomb's law: F ∝ 1/r², so doubling r divides F by 4."],
  ['What is the electric field inside a charged conducting sphere?', ['Zero', 'Greatest at the centre', 'The same as at the surface', 'Infinite'], 0, "The charge sits on the outer surface; a Gaussian surface inside encloses no charge, so E = 0."],
  ['A dielectric of constant K fills a parallel-plate capacitor. Its capacitance', ['falls K times', 'rises K times', 'does not change', 'becomes zero'], 1, 'C = Kε₀A/d: the dielectric weakens the field between the plates, so the same voltage holds K times the charge.'],
  ['What is the equivalent resistance of two 4 Ω resistors in parallel?', ['8 Ω', '4 Ω', '2 Ω', '1 Ω'], 2, '1/R = 1/4 + 1/4 = 1/2, so R = 2 Ω.'],
  ["Kirchhoff's junction rule follows from the conservation of", ['energy', 'charge', 'momentum', 'mass'], 1, 'Charge does not pile up at a junction, so the currents entering it equal the currents leaving it.'],
  ['What force does a magnetic field exert on a charge moving parallel to the field?', ['qvB', 'Zero', 'Its greatest value', 'qB/v'], 1, 'F = qvB sin θ, and θ = 0° for motion along the field, so F = 0.'],
  ["Lenz's law follows from the conservation of", ['charge', 'energy', 'momentum', 'magnetic flux'], 1, 'The induced current opposes the change that causes it; otherwise energy would appear from nothing.'],
  ['In a step-up transformer', ['the secondary has fewer turns than the primary', 'the secondary has more turns than the primary', 'the output voltage is lower than the input', 'the frequency rises'], 1, 'Vs/Vp = Ns/Np, so a higher output voltage needs more turns on the secondary; the frequency is unchanged.'],
  ['At resonance in a series LCR circuit', ['XL > XC', 'XL = XC', 'the impedance is greatest', 'the current is zero'], 1, 'The reactances cancel, the impedance falls to R, and the current is greatest.'],
  ['Which electromagnetic waves have the shortest wavelength?', ['Radio waves', 'Microwaves', 'X-rays', 'Gamma rays'], 3, 'Gamma rays, from nuclear transitions, have wavelengths below about 10⁻¹¹ m.'],
  ['What is the power of a convex lens of focal length 50 cm?', ['+0.5 D', '+2 D', '−2 D', '+50 D'], 1, 'P = 1/f with f in metres: 1/0.5 m = +2 D, positive for a converging lens.'],
  ["What is the fringe width β in Young's double-slit experiment?", ['λD/d', 'λd/D', 'dD/λ', 'D/(λd)'], 0, 'β = λD/d, where D is the distance to the screen and d the distance between the slits.'],
  ['The greatest kinetic energy of photoelectrons depends on the', ['intensity of the light', 'frequency of the light', 'time of exposure', 'area of the metal plate'], 1, "Einstein's equation K = hν − φ: intensity changes only the number of electrons, not their energy."],
  ['What is the energy of the electron in the ground state of a hydrogen atom?', ['−13.6 eV', '−3.4 eV', '+13.6 eV', '0 eV'], 0, 'Eₙ = −13.6 eV / n², and n = 1 in the ground state.'],
  ['Under forward bias, the depletion layer of a p-n junction', ['widens', 'narrows', 'stays the same', 'reverses its field'], 1, 'The applied voltage opposes the barrier potential, pushing carriers towards the junction, so the layer narrows.'],
];

const chemistry12: SeedQuestion[] = [
  ['Molality is the number of moles of solute per', ['litre of solution', 'kilogram of solvent', 'kilogram of solution', 'litre of solvent'], 1, 'Molality m = moles of solute / mass of solvent in kg; it does not change with temperature.'],
  ['Which of these is a colligative property?', ['Viscosity', 'Osmotic pressure', 'Surface tension', 'Refractive index'], 1, 'Colligative properties depend on the number of solute particles: osmotic pressure, boiling point elevation, freezing point depression and vapour pressure lowering.'],
  ["By Raoult's law, the relative lowering of vapour pressure equals the", ['mole fraction of the solute', 'mole fraction of the solvent', 'molality', 'molarity'], 0, '(p° − p)/p° = x₂, the mole fraction of the non-volatile solute.'],
  ['In a galvanic cell, where does oxidation take place?', ['At the cathode', 'At the anode', 'In the salt bridge', 'At both electrodes'], 1, 'Oxidation always happens at the anode; in a galvanic cell it is the negative electrode.'],
  ['What is the unit of the rate constant of a first-order reaction?', ['mol L⁻¹ s⁻¹', 's⁻¹', 'L mol⁻¹ s⁻¹', 'mol⁻¹ s'], 1, 'Rate = k[A], so k = rate / [A] has the unit (mol L⁻¹ s⁻¹) / (mol L⁻¹) = s⁻¹.'],
  ['The half-life of a first-order reaction', ['is proportional to the initial concentration', 'does not depend on the initial concentration', 'is inversely proportional to the initial concentration', 'is proportional to the square of the initial concentration'], 1, 't½ = 0.693/k, which holds no concentration term.'],
  ['What is the electronic configuration of chromium (Z = 24)?', ['[Ar] 3d⁴ 4s²', '[Ar] 3d⁵ 4s¹', '[Ar] 3d⁶', '[Ar] 3d³ 4s² 4p¹'], 1, 'A half-filled 3d⁵ subshell with 4s¹ is more stable than 3d⁴ 4s².'],
  ['The lanthanoid contraction is caused by', ['poor shielding by 4f electrons', 'the addition of new shells', 'good shielding by 4f electrons', 'a falling nuclear charge'], 0, '4f electrons shield each other poorly, so the growing nuclear charge pulls the outer electrons in.'],
  ['What is the coordination number of cobalt in [Co(NH₃)₆]³⁺?', ['3', '4', '6', '9'], 2, 'Six ammonia ligands each give one lone pair to cobalt, an octahedral complex.'],
  ['Which alkyl halides react fastest by the SN1 mechanism?', ['Methyl halides', 'Primary alkyl halides', 'Secondary alkyl halides', 'Tertiary alkyl halides'], 3, 'SN1 goes through a carbocation, and tertiary carbocations are the most stable.'],
  ['The Lucas test tells apart', ['aldehydes and ketones', 'primary, secondary and tertiary alcohols', 'phenols and carboxylic acids', 'amines and amides'], 1, 'With ZnCl₂ in HCl, tertiary alcohols turn cloudy at once, secondary in about five minutes, primary hardly at all.'],
  ["Which compounds give a silver mirror with Tollens' reagent?", ['Ketones', 'Aldehydes', 'Alcohols', 'Ethers'], 1, 'Aldehydes are oxidised to acids and reduce [Ag(NH₃)₂]⁺ to metallic silver; simple ketones do not react.'],
  ['Which is the strongest base in aqueous solution?', ['Ammonia', 'Methylamine', 'Dimethylamine', 'Aniline'], 2, 'Two alkyl groups push electrons to nitrogen and the ion is still well solvated; aniline is weakest because its lone pair joins the ring.'],
  ['Glucose and fructose, both C₆H₁₂O₆, are', ['anomers', 'functional isomers: an aldose and a ketose', 'epimers', 'enantiomers'], 1, 'Glucose carries an aldehyde group and fructose a ketone group, so they are functional isomers.'],
  ['What is the monomer of natural rubber?', ['Isoprene', 'Chloroprene', 'Styrene', 'Ethene'], 0, 'Natural rubber is cis-1,4-polyisoprene; chloroprene gives the synthetic rubber neoprene.'],
  ['Nylon-6,6 is made from hexamethylenediamine and', ['adipic acid', 'terephthalic acid', 'caprolactam', 'phenol'], 0, 'Both monomers have six carbons; their condensation makes amide links and releases water.'],
];

const mathematics12: SeedQuestion[] = [
  ['What is the derivative of sin x?', ['cos x', '−cos x', 'sin x', '−sin x'], 0, 'd/dx (sin x) = cos x; it follows from lim (sin h)/h = 1 as h → 0.'],
  ['What is d/dx (x eˣ)?', ['eˣ', 'x eˣ', 'eˣ (x + 1)', 'eˣ (x − 1)'], 2, 'Product rule: (x)′ eˣ + x (eˣ)′ = eˣ + x eˣ = eˣ (x + 1).'],
  ['What is ∫ (1/x) dx?', ['x²/2 + C', 'ln |x| + C', '−1/x² + C', 'eˣ + C'], 1, 'The derivative of ln |x| is 1/x for every x ≠ 0.'],
  ['What is the value of ∫₀¹ x dx?', ['0', '1/2', '1', '2'], 1, '[x²/2] from 0 to 1 = 1/2, the area of a triangle with base 1 and height 1.'],
  ['A is a 3 × 3 matrix with |A| = 5. What is |2A|?', ['10', '30', '40', '125'], 2, 'For an n × n matrix |kA| = kⁿ |A|: 2³ × 5 = 40.'],
  ['A square matrix with Aᵀ = −A is called', ['symmetric', 'skew-symmetric', 'the identity', 'diagonal'], 1, 'Skew-symmetric: aᵢⱼ = −aⱼᵢ, so every diagonal element is zero.'],
  ['What is the principal value of sin⁻¹(1/2)?', ['π/6', 'π/3', 'π/4', '5π/6'], 0, 'sin (π/6) = 1/2, and π/6 lies in the principal range [−π/2, π/2].'],
  ['What is the order of the differential equation d²y/dx² + (dy/dx)³ = 0?', ['1', '2', '3', '6'], 1, 'The order is that of the highest derivative present, here the second.'],
  ['What is î × ĵ?', ['k̂', '−k̂', '0', 'î'], 0, 'The unit vectors form a right-handed system: î × ĵ = k̂, ĵ × k̂ = î, k̂ × î = ĵ.'],
  ['What is the dot product of two perpendicular vectors?', ['1', '0', '−1', '|a| |b|'], 1, 'a · b = |a| |b| cos θ and cos 90° = 0.'],
  ['The direction cosines l, m, n of a line satisfy', ['l + m + n = 1', 'l² + m² + n² = 1', 'lmn = 1', 'l² + m² + n² = 0'], 1, 'They are the components of a unit vector along the line, whose length is 1.'],
  ['A and B are independent with P(A) = 0.5 and P(B) = 0.4. What is P(A ∩ B)?', ['0.9', '0.2', '0.1', '0.45'], 1, 'For independent events P(A ∩ B) = P(A) P(B) = 0.5 × 0.4 = 0.2.'],
  ['A fair die is thrown. What is the probability of a number greater than 4?', ['1/6', '1/3', '1/2', '2/3'], 1, 'Two of the six faces (5 and 6) are greater than 4: 2/6 = 1/3.'],
  ['The function f: R → R, f(x) = 2x + 3 is', ['one-one and onto', 'one-one but not onto', 'onto but not one-one', 'neither one-one nor onto'], 0, 'f(a) = f(b) gives a = b, and every y has the preimage (y − 3)/2, so f is a bijection.'],
  ["Rolle's theorem needs f(a) = f(b) and f to be", ['continuous on [a, b] and differentiable on (a, b)', 'continuous only', 'differentiable only at a', 'increasing on [a, b]'], 0, "Under these conditions there is a c in (a, b) with f′(c) = 0: a horizontal tangent."],
  ['What is the greatest value of f(x) = −x² + 4x + 1?', ['1', '4', '5', '8'], 2, "f′(x) = −2x + 4 = 0 at x = 2, and f″ = −2 < 0, so the maximum is f(2) = −4 + 8 + 1 = 5."],
];

export const QUIZ_CLASSES: SeedClass[] = [
  {
    name: 'Class 11',
    subjects: [
      {
        name: 'Biology',
        quizzes: [
          { title: 'Cell: The Unit of Life', timeLimit: 15, marks: 20, questions: [1, 2, 3, 4, 5] },
          { title: 'Plant Physiology', timeLimit: 20, marks: 25, questions: [6, 7, 8, 14, 16] },
          { title: 'Human Physiology', timeLimit: 20, marks: 25, questions: [9, 10, 11, 12, 13, 15] },
        ],
        questions: biology11,
      },
      {
        name: 'Chemistry',
        quizzes: [
          { title: 'Some Basic Concepts of Chemistry', timeLimit: 15, marks: 20, questions: [1, 2, 3, 4, 10, 11, 12, 13, 14] },
          { title: 'Chemical Bonding and Molecular Structure', timeLimit: 20, marks: 30, questions: [5, 6, 7, 8, 9, 15, 16] },
        ],
        questions: chemistry11,
      },
      {
        name: 'Physics',
        quizzes: [
          { title: 'Units and Measurements', timeLimit: 10, marks: 15, questions: [1, 2, 16] },
          { title: 'Laws of Motion', timeLimit: 20, marks: 30, questions: [3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
          { title: 'Thermodynamics', timeLimit: 15, marks: 20, questions: [13, 14] },
        ],
        questions: physics11,
      },
    ],
  },
  {
    name: 'Class 12',
    subjects: [
      {
        name: 'Chemistry',
        quizzes: [
          { title: 'Solutions and Electrochemistry', timeLimit: 20, marks: 25, questions: [1, 2, 3, 4, 5, 6] },
          { title: 'Organic Chemistry Revision', timeLimit: 30, marks: 40, questions: [10, 11, 12, 13, 14, 15, 16] },
        ],
        questions: chemistry12,
      },
      {
        name: 'Mathematics',
        quizzes: [
          { title: 'Calculus', timeLimit: 30, marks: 40, questions: [1, 2, 3, 4, 8, 15, 16] },
          { title: 'Vectors and Probability', timeLimit: 20, marks: 25, questions: [9, 10, 11, 12, 13] },
        ],
        questions: mathematics12,
      },
      {
        name: 'Physics',
        quizzes: [
          { title: 'Electrostatics', timeLimit: 20, marks: 25, questions: [1, 2, 3, 4] },
          { title: 'Optics and Modern Physics', timeLimit: 25, marks: 30, questions: [11, 12, 13, 14, 15, 16] },
        ],
        questions: physics12,
      },
    ],
  },
];

const STUDENT_NAMES = [
  'Aarav Sharma', 'Ananya Iyer', 'Vihaan Reddy', 'Diya Patel', 'Arjun Nair', 'Ishita Gupta', 'Kabir Singh',
  'Meera Joshi', 'Rohan Das', 'Saanvi Menon', 'Aditya Rao', 'Kavya Pillai', 'Rahul Verma', 'Sneha Kulkarni',
  'Dev Malhotra', 'Riya Banerjee', 'Aryan Chopra', 'Tanvi Desai', 'Nikhil Bhat', 'Pooja Hegde', 'Siddharth Jain',
  'Aditi Mishra', 'Varun Kapoor', 'Nisha Thomas', 'Harsh Agarwal', 'Priya Krishnan', 'Yash Saxena', 'Zara Khan',
  'Omkar Patil', 'Lakshmi Suresh', 'Manav Sethi', 'Neha Bose', 'Karthik Subramanian', 'Fatima Sheikh',
  // Not (yet) admitted to the ranking.
  'Gaurav Tiwari', 'Shreya Ghosh',
];

export const RANKED_STUDENTS = 34;

export interface SeedStudent {
  uid: string;
  userName: string;
  email: string;
  className: string;
  quizPoints: number;
  trophies: number;
  appeared: boolean;
  /** The books the student keeps among their favourites. */
  favoriteBookIds: string[];
}

/**
 * Students with distinct points, in ranking order; the last two are not admitted but outscore everyone.
 * Points are what the quizzes can give (the best number right summed over quizzes), so a new student
 * who does well in a few quizzes joins the top 30.
 */
export const STUDENTS: SeedStudent[] = STUDENT_NAMES.map((userName, i) => {
  const ranked = i < RANKED_STUDENTS;
  const [first, last] = userName.toLowerCase().split(' ');
  return {
    uid: `seed-student-${String(i + 1).padStart(2, '0')}`,
    userName,
    email: `${first}.${last}@students.example`,
    className: i % 2 === 0 ? 'Class 12' : 'Class 11',
    quizPoints: ranked ? 99 - i * 3 + (i % 3) : 200 + i,
    trophies: ranked ? Math.max(0, 5 - Math.floor(i / 5)) : 0,
    appeared: ranked,
    favoriteBookIds: i % 3 === 0 ? [BOOKS[i % BOOKS.length].id, BOOKS[(i + 3) % BOOKS.length].id] : [],
  };
});

const AVATAR_COLOURS = ['#5c6bc0', '#26a69a', '#ef7043', '#ab47bc', '#42a5f5', '#66bb6a', '#ec407a', '#8d6e63'];

/** A round picture with the student's initials. */
export function avatarSvg(name: string, index: number): string {
  const initials = name
    .split(' ')
    .map((w) => w[0])
    .join('')
    .slice(0, 2);
  const fill = AVATAR_COLOURS[index % AVATAR_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${fill}"/><text x="48" y="60" font-family="sans-serif" font-size="36" font-weight="bold" fill="#ffffff" text-anchor="middle">${initials}</text></svg>`;
}

interface QuizSeedTarget {
  setDoc(path: string, data: DocData): void;
  writeFile(relativePath: string, bytes: Uint8Array): string;
}

const utf8 = (s: string) => new TextEncoder().encode(s);

/** The document id of a subject's question `n` (from 1): q01, q02, ... */
export const questionId = (n: number) => `q${String(n).padStart(2, '0')}`;

/** Seeds the quizzes and the ranked students; gives each student's picture address by uid. */
export function seedQuizzes(target: QuizSeedTarget): Map<string, string> {
  const pictures = new Map<string, string>();
  for (const cls of QUIZ_CLASSES) {
    target.setDoc(DocPaths.quizClass(cls.name), {});
    for (const subject of cls.subjects) {
      target.setDoc(DocPaths.quizSubject(cls.name, subject.name), {});
      // Each quiz runs its own questions; the whole-lesson test runs them all.
      subject.quizzes.forEach(({ questions, ...quiz }, i) => {
        target.setDoc(DocPaths.subjectQuiz(cls.name, subject.name, `quiz-${i + 1}`), { ...quiz, questionIds: questions.map(questionId) });
      });
      subject.questions.forEach(([question, options, correctOptionIndex, explanation], i) => {
        target.setDoc(DocPaths.subjectQuestion(cls.name, subject.name, questionId(i + 1)), {
          question,
          options,
          correctOptionIndex,
          explanation,
          className: cls.name,
          category: subject.name,
          difficulty: i % 3 === 2 ? 'Medium' : 'Easy',
          tags: [subject.name.toLowerCase()],
        });
      });
    }
  }

  STUDENTS.forEach((s, i) => {
    const imageUrl = target.writeFile(`seed/avatars/${s.uid}.svg`, utf8(avatarSvg(s.userName, i)));
    pictures.set(s.uid, imageUrl);
    const leaderboard = { quizPoints: s.quizPoints, trophies: s.trophies, appeared: s.appeared };
    target.setDoc(DocPaths.user(s.uid), {
      userName: s.userName,
      email: s.email,
      uid: s.uid,
      classes: [s.className],
      profileImageUrl: imageUrl,
      ...leaderboard,
      ...(s.favoriteBookIds.length > 0 ? { favoriteBookIds: s.favoriteBookIds } : {}),
    });
    // The public face of the record, as the server keeps it for every user.
    target.setDoc(DocPaths.profile(s.uid), { userName: s.userName, imageUrl, ...leaderboard });
  });
  return pictures;
}
