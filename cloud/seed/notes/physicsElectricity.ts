import type { ChapterNotes } from './types';

// Ten short chapters: the book a student saves whole for the days before the paper.
export const physicsElectricity: ChapterNotes[] = [
  {
    title: 'Electric Charges and Fields',
    subtitle: "Coulomb's law, field lines and Gauss's law",
    blocks: [
      { h: 'Electric charge' },
      {
        p: 'Charge is a property of matter that comes in two kinds, positive and negative. It is *quantised*, q = ne with e = 1.602 × 10^{−19} C, and *conserved*: the total charge of an isolated system never changes. Rubbing a glass rod with silk moves electrons from the glass to the silk.',
      },
      { h: "Coulomb's law" },
      {
        law: [
          "Coulomb's law",
          'Two point charges attract or repel with a force proportional to the product of the charges and inversely proportional to the square of their separation, along the line joining them.',
        ],
      },
      { eq: 'F = (1/4πε_0) q_1 q_2 / r^2', note: '1/4πε_0 = 9 × 10^9 N m^2 C^{−2}' },
      { h: 'Field and flux' },
      {
        p: 'The electric field E at a point is the force on a small positive test charge divided by that charge. Field lines start on positive charges, end on negative ones and never cross. The *electric flux* through a surface counts the field lines crossing it.',
      },
      { law: ["Gauss's law", 'The flux through any closed surface equals the enclosed charge divided by ε_0.'] },
      { eq: 'Φ = ∫ E · dA = q_enclosed / ε_0 (over a closed surface)' },
      {
        tip: 'For an infinite line of charge, Gauss’s law with a cylinder gives E = λ/(2πε_0 r): the field falls as 1/r, not 1/r^2.',
      },
    ],
  },
  {
    title: 'Electrostatic Potential and Capacitance',
    subtitle: 'Potential, equipotentials, capacitors and dielectrics',
    blocks: [
      { h: 'Electrostatic potential' },
      {
        p: 'The potential V at a point is the work done per unit charge in bringing a test charge from infinity to that point without acceleration. For a point charge V = q/(4πε_0 r). Surfaces of equal potential, *equipotential surfaces*, are everywhere perpendicular to the field.',
      },
      { eq: 'E = −dV/dr', note: 'the field points towards falling potential' },
      { h: 'Capacitors' },
      {
        def: [
          'Capacitance',
          'The charge a conductor system stores per unit potential difference, C = Q/V, measured in farads.',
        ],
      },
      { eq: 'C = ε_0 A / d', note: 'parallel-plate capacitor in vacuum' },
      { eq: 'U = Q^2/2C = ½ C V^2', note: 'energy stored' },
      {
        p: 'A *dielectric* slab of dielectric constant K between the plates is polarised by the field; the bound charges weaken the field inside, so the capacitance becomes K times larger.',
      },
      {
        example: 'Two capacitors of 4 μF and 12 μF are joined in series across 100 V. Find the charge on each.',
        solution: ['1/C = 1/4 + 1/12 = 1/3, so C = 3 μF.', 'Q = CV = 3 μF × 100 V = 300 μC on each capacitor.'],
      },
    ],
  },
  {
    title: 'Current Electricity',
    subtitle: "Drift velocity, Ohm's law, Kirchhoff's rules and the Wheatstone bridge",
    blocks: [
      { h: 'Current and drift velocity' },
      {
        p: 'A current is the rate of flow of charge, I = dQ/dt. In a metal the free electrons drift against the field with a small average *drift velocity* v_d while moving randomly at much higher speeds.',
      },
      { eq: 'I = n e A v_d' },
      { law: ["Ohm's law", 'At constant temperature the current through a conductor is proportional to the potential difference across it, V = IR.'] },
      { eq: 'R = ρ l / A', note: 'ρ is the resistivity of the material' },
      { h: "Kirchhoff's rules" },
      {
        list: [
          '*Junction rule*: the currents entering a junction add up to the currents leaving it (conservation of charge).',
          '*Loop rule*: around any closed loop the changes of potential add up to zero (conservation of energy).',
        ],
      },
      { h2: 'Wheatstone bridge' },
      {
        p: 'Four resistances P, Q, R and S form a bridge with a galvanometer across the middle. The galvanometer shows no deflection when the bridge is balanced, P/Q = R/S, which lets an unknown resistance be found from three known ones.',
      },
      { tip: 'A cell of emf ε and internal resistance r gives a terminal voltage V = ε − Ir while it delivers a current I.' },
    ],
  },
  {
    title: 'Moving Charges and Magnetism',
    subtitle: 'Lorentz force, Biot–Savart law, Ampère’s law and the cyclotron',
    blocks: [
      { h: 'Force on a moving charge' },
      {
        p: 'Ørsted found in 1820 that a current deflects a compass needle: moving charges make magnetic fields. A charge q moving with velocity v in fields E and B feels the *Lorentz force*.',
      },
      { eq: 'F = q(E + v × B)' },
      {
        p: 'In a uniform magnetic field alone a charge moves on a circle of radius r = mv/(qB). Its period does not depend on its speed, which is the principle of the *cyclotron*.',
      },
      { h: 'Fields of currents' },
      { law: ['Biot–Savart law', 'A current element I dl makes at distance r the field dB = (μ_0/4π) I dl × r / r^3.'] },
      { law: ['Ampère’s circuital law', 'The line integral of B around a closed loop equals μ_0 times the current threading the loop.'] },
      { eq: 'B = μ_0 n I', note: 'inside a long solenoid with n turns per metre' },
      {
        example: 'Find the field at the centre of a circular coil of 50 turns and radius 10 cm carrying 2 A.',
        solution: ['B = μ_0 N I / 2R = (4π × 10^{−7} × 50 × 2)/(2 × 0.1).', 'B = 6.28 × 10^{−4} T.'],
      },
    ],
  },
  {
    title: 'Magnetism and Matter',
    subtitle: "Bar magnets, the Earth's field and magnetic materials",
    blocks: [
      { h: 'The bar magnet' },
      {
        p: 'A bar magnet behaves like a solenoid: it has a magnetic dipole moment m pointing from its south pole to its north pole. Cutting a magnet in two gives two smaller magnets; isolated magnetic poles have never been found.',
      },
      { eq: 'τ = m × B', note: 'torque on a dipole in a uniform field' },
      { h: "The Earth's magnetism" },
      {
        p: "The Earth's field at a place is described by three elements: the *declination* between true and magnetic north, the *inclination* or dip of the field below the horizontal, and the horizontal component H_E.",
      },
      { h: 'Magnetic materials' },
      {
        table: [
          ['Kind', 'Susceptibility', 'Examples'],
          ['Diamagnetic', 'small, negative', 'bismuth, copper, water'],
          ['Paramagnetic', 'small, positive', 'aluminium, sodium, oxygen'],
          ['Ferromagnetic', 'large, positive', 'iron, cobalt, nickel'],
        ],
        caption: 'The three kinds of magnetic materials',
        widths: [1.4, 1.4, 1.8],
      },
      {
        tip: 'Above its Curie temperature a ferromagnet becomes paramagnetic; for iron that is about 1043 K.',
      },
    ],
  },
  {
    title: 'Electromagnetic Induction',
    subtitle: "Faraday's and Lenz's laws, eddy currents and inductance",
    blocks: [
      { h: "Faraday's law" },
      {
        law: [
          "Faraday's law of induction",
          'The emf induced in a circuit equals the rate of change of the magnetic flux through it.',
        ],
      },
      { eq: 'ε = −dΦ_B/dt' },
      {
        law: ["Lenz's law", 'The induced current flows in the direction that opposes the change of flux producing it.'],
      },
      {
        p: 'A rod of length l moving with speed v across a field B has a *motional emf* ε = Blv between its ends. Changing flux through a solid block of metal sets up *eddy currents*, which brake moving parts and heat transformer cores.',
      },
      { h: 'Inductance' },
      {
        p: 'A changing current in a coil induces an emf in the coil itself (self-induction) and in any coil nearby (mutual induction).',
      },
      { eq: 'ε = −L dI/dt', note: 'L is the self-inductance, in henry' },
      { eq: 'U = ½ L I^2', note: 'energy stored in an inductor' },
    ],
  },
  {
    title: 'Alternating Current',
    subtitle: 'RMS values, reactance, resonance and transformers',
    blocks: [
      { h: 'AC voltage and current' },
      {
        p: 'An alternating voltage v = v_m sin ωt drives a current that changes direction twice in every cycle. Meters read the *root mean square* values, which give the same heating as a steady current.',
      },
      { eq: 'I_rms = I_m/√2' },
      { h: 'Reactance and impedance' },
      {
        table: [
          ['Element', 'Opposition', 'Phase of current'],
          ['Resistor R', 'R', 'in phase with voltage'],
          ['Inductor L', 'X_L = ωL', 'lags by π/2'],
          ['Capacitor C', 'X_C = 1/ωC', 'leads by π/2'],
        ],
        caption: 'Single elements in an AC circuit',
        widths: [1.3, 1.3, 1.8],
      },
      { eq: 'Z = √(R^2 + (X_L − X_C)^2)', note: 'impedance of a series LCR circuit' },
      {
        p: 'At the *resonant frequency* ω_0 = 1/√(LC) the two reactances cancel, the impedance is least and the current greatest; radio tuning circuits work this way.',
      },
      { h: 'Transformers' },
      { eq: 'V_s/V_p = N_s/N_p', note: 'ideal transformer' },
    ],
  },
  {
    title: 'Electromagnetic Waves',
    subtitle: 'Displacement current and the electromagnetic spectrum',
    blocks: [
      { h: 'Displacement current' },
      {
        p: 'Maxwell saw that a changing electric field acts as a source of magnetic field, just like a current. He called its effect the *displacement current*, i_d = ε_0 dΦ_E/dt, and with it predicted waves of electric and magnetic fields travelling together.',
      },
      { eq: 'c = 1/√(μ_0 ε_0) = 3 × 10^8 m/s' },
      {
        p: 'In an electromagnetic wave E and B oscillate at right angles to each other and to the direction of travel, with E_0/B_0 = c. The waves carry energy and momentum, so light exerts a small pressure.',
      },
      { h: 'The spectrum' },
      {
        table: [
          ['Band', 'Wavelength', 'Made by'],
          ['Radio', 'over 0.1 m', 'oscillating currents in aerials'],
          ['Microwaves', '1 mm to 0.1 m', 'klystrons and magnetrons'],
          ['Infrared', '700 nm to 1 mm', 'hot bodies'],
          ['Visible', '400 nm to 700 nm', 'electrons in atoms'],
          ['Ultraviolet', '1 nm to 400 nm', 'the Sun, arc lamps'],
          ['X-rays', '0.01 nm to 10 nm', 'fast electrons hitting metal'],
          ['Gamma rays', 'under 0.01 nm', 'atomic nuclei'],
        ],
        caption: 'The electromagnetic spectrum',
        widths: [1.2, 1.5, 2],
      },
    ],
  },
  {
    title: 'Atoms and Nuclei',
    subtitle: 'The Bohr model, binding energy and radioactive decay',
    blocks: [
      { h: 'The nuclear atom' },
      {
        p: 'Rutherford’s alpha-scattering experiment showed that an atom’s positive charge and nearly all its mass sit in a tiny *nucleus*. Bohr then proposed that electrons move only in orbits whose angular momentum is a whole multiple of h/2π, and emit light only when they jump between them.',
      },
      { eq: 'E_n = −13.6 eV / n^2', note: 'energy levels of hydrogen' },
      { h: 'Binding energy' },
      {
        p: 'The mass of a nucleus is less than the total mass of its protons and neutrons. The missing mass, the *mass defect* Δm, is the binding energy E_b = Δm c^2. The binding energy per nucleon is greatest near iron-56, so heavy nuclei release energy by fission and light ones by fusion.',
      },
      { h: 'Radioactivity' },
      { eq: 'N = N_0 e^{−λt}', note: 'law of radioactive decay' },
      { eq: 'T_½ = 0.693/λ', note: 'half-life' },
      {
        example: 'A sample has a half-life of 10 days. What fraction remains after 30 days?',
        solution: ['30 days is three half-lives.', 'Fraction left = (½)^3 = 1/8.'],
      },
    ],
  },
  {
    title: 'Semiconductor Electronics',
    subtitle: 'Energy bands, the p-n junction, diodes and rectifiers',
    blocks: [
      { h: 'Energy bands' },
      {
        p: 'In a solid the energy levels of the atoms spread into bands. In an *insulator* a wide gap separates the full valence band from the empty conduction band; in a *semiconductor* such as silicon the gap is only about 1.1 eV, so some electrons cross it at room temperature and leave holes behind.',
      },
      {
        def: [
          'Doping',
          'Adding a few pentavalent atoms (phosphorus) gives an n-type semiconductor with extra electrons; trivalent atoms (boron) give a p-type one with extra holes.',
        ],
      },
      { h: 'The p-n junction' },
      {
        p: 'Where p-type and n-type regions meet, electrons and holes diffuse across and recombine, leaving a *depletion layer* with a barrier potential. Forward bias lowers the barrier and a current flows; reverse bias raises it and almost none does.',
      },
      { h2: 'Rectifiers' },
      {
        list: [
          'A half-wave rectifier uses one diode and passes only one half of each cycle.',
          'A full-wave rectifier uses two diodes and a centre-tapped transformer, or a bridge of four diodes, and uses both halves.',
        ],
      },
      { tip: 'A Zener diode is made to work in reverse breakdown, where its voltage stays almost fixed: it regulates voltage.' },
    ],
  },
];
