/*
 * Holds the text, tables and figures of three biology chapters as plain data, to be laid out as
 * PDFs elsewhere. Each chapter is a title, a subtitle and an ordered list of blocks, and the field
 * a block carries, such as p, table or fig, tells what kind it is. The library attaches the array
 * to its Class 11 biology book; seed then hands the blocks to the PDF renderer and copies only the
 * titles and subtitles, with the resulting file addresses, into the book document. The only code
 * that runs later is the pair of curve functions in the last chapter's plot.
 */
import type { ChapterNotes } from './types';

/**
 * Strings carry inline markup: _ and ^ mark subscripts and superscripts, with braces around longer
 * ones as in C_6H_{12}O_6, and asterisks wrap lead-in terms. Where widths is given it has one
 * number per table column. The cell cycle segments are hours, 11 + 8 + 4 + 1 = 24, matching the
 * centre label, so change them together. The photosynthesis curves level off at 1 and 0.55; at x =
 * 7 they give about 0.98 and 0.55, inside the y range of 0 to 1.1. Being functions, they would be
 * lost if this array were stored as JSON.
 */
export const biology11: ChapterNotes[] = [
  {
    title: 'Cell, the Unit of Life',
    subtitle: 'Cell theory, prokaryotic and eukaryotic cells, organelles',
    blocks: [
      { h: 'Cell theory' },
      {
        p: 'The cell is the structural and functional unit of all living organisms. Schleiden (1838) and Schwann (1839) proposed that plants and animals are made of cells and their products. Rudolf Virchow (1855) added that new cells arise only from pre-existing cells (omnis cellula e cellula).',
      },
      {
        list: [
          'All living organisms are composed of cells and products of cells.',
          'All cells arise from pre-existing cells.',
        ],
      },
      { h: 'Prokaryotic and eukaryotic cells' },
      {
        table: [
          ['Feature', 'Prokaryotic cell', 'Eukaryotic cell'],
          ['Examples', 'bacteria, blue-green algae, mycoplasma', 'protists, fungi, plants, animals'],
          ['Nucleus', 'no nuclear membrane; nucleoid', 'true nucleus with a double membrane'],
          ['Membrane-bound organelles', 'absent', 'present (mitochondria, ER, Golgi, plastids)'],
          ['Ribosomes', '70S', '80S in cytoplasm; 70S in mitochondria and chloroplasts'],
          ['Genetic material', 'single circular DNA, plasmids', 'several linear chromosomes with histones'],
          ['Size', '1–10 μm', '10–100 μm'],
        ],
        caption: 'Prokaryotic and eukaryotic cells compared',
        widths: [1.3, 1.7, 2],
      },
      {
        p: 'The bacterial cell envelope has three layers: the outer glycocalyx (a loose slime layer or a tough capsule), the cell wall and the plasma membrane. Gram-positive bacteria retain the Gram stain in their thick peptidoglycan wall; Gram-negative bacteria do not. Mesosomes, infoldings of the membrane, help in wall formation, DNA replication and respiration.',
      },
      { h: 'The eukaryotic animal cell' },
      { fig: { kind: 'animalCell' }, caption: 'A generalised animal cell as seen under the electron microscope' },
      { h2: 'Cell membrane' },
      {
        p: 'Singer and Nicolson\u2019s fluid mosaic model (1972) describes the membrane as a quasi-fluid lipid bilayer in which proteins are embedded (integral proteins) or attached to the surface (peripheral proteins). The fluidity allows cell growth, formation of junctions, secretion, endocytosis and cell division. Water and small molecules move by passive transport; ions such as Na^{+} and K^{+} are moved against their gradients by active transport using ATP, e.g. the Na^{+}/K^{+} pump.',
      },
      { h2: 'Endomembrane system' },
      {
        list: [
          '*Endoplasmic reticulum*: rough ER bears ribosomes and makes proteins for secretion; smooth ER makes lipids and steroid hormones.',
          '*Golgi apparatus*: stacks of flattened cisternae with a cis (forming) and a trans (maturing) face; it modifies, packages and dispatches proteins and forms glycoproteins and glycolipids.',
          '*Lysosomes*: vesicles from the Golgi that are rich in hydrolytic enzymes active at acidic pH; they digest worn-out organelles and engulfed material.',
          '*Vacuoles*: bounded by the tonoplast; in plant cells a large central vacuole can occupy up to 90 % of the volume.',
        ],
      },
      { h2: 'Mitochondria' },
      {
        p: 'Mitochondria are the sites of aerobic respiration and are called the power houses of the cell. Each has a double membrane: the outer smooth, the inner folded into cristae that increase the surface area. The matrix contains a single circular DNA, 70S ribosomes and the enzymes of the Krebs cycle. Mitochondria divide by fission.',
      },
      { h2: 'Plastids, ribosomes and the cytoskeleton' },
      {
        p: 'Plastids occur in plant cells and euglenoids: chloroplasts (green, with chlorophyll), chromoplasts (yellow, orange or red carotenoids) and leucoplasts (storage: amyloplasts for starch, elaioplasts for oils, aleuroplasts for proteins). Ribosomes, discovered by Palade, are granules of RNA and protein without a membrane; they are the sites of protein synthesis. The cytoskeleton of microtubules, microfilaments and intermediate filaments gives shape, support and motility.',
      },
      { h2: 'Cilia, flagella and centrosome' },
      {
        p: 'Cilia and flagella are hair-like outgrowths covered by the plasma membrane. Their core, the axoneme, has nine doublets of microtubules around a central pair (the 9 + 2 array). They arise from basal bodies. The centrosome contains two centrioles at right angles, each with nine triplets of microtubules in a cartwheel arrangement; centrioles form the spindle apparatus during cell division in animal cells.',
      },
      { h2: 'Nucleus' },
      {
        p: 'The nucleus, first described by Robert Brown (1831), has a double nuclear envelope with pores, a nucleoplasm, one or more nucleoli (sites of ribosomal RNA synthesis) and chromatin, a network of DNA and histone proteins that condenses into chromosomes during division. Each chromosome has a centromere; by its position chromosomes are metacentric, sub-metacentric, acrocentric or telocentric.',
      },
      {
        table: [
          ['Organelle', 'Membrane', 'Main function'],
          ['Mitochondrion', 'double', 'aerobic respiration, ATP'],
          ['Chloroplast', 'double', 'photosynthesis'],
          ['Rough ER', 'single', 'protein synthesis and transport'],
          ['Golgi apparatus', 'single', 'packaging and secretion'],
          ['Lysosome', 'single', 'intracellular digestion'],
          ['Ribosome', 'none', 'protein synthesis'],
          ['Centriole', 'none', 'spindle formation, basal bodies'],
        ],
        caption: 'Organelles and their functions',
        widths: [1.4, 0.9, 2],
      },
      { tip: 'Diagrams carry marks: draw the animal cell and the plant cell large, label at least six parts with straight leader lines, and never shade.' },
    ],
  },
  {
    title: 'Cell Cycle and Cell Division',
    subtitle: 'Interphase, mitosis, meiosis and their significance',
    blocks: [
      { h: 'The cell cycle' },
      {
        p: 'The cell cycle is the sequence of events by which a cell duplicates its genome, synthesises other constituents and divides into two daughter cells. A typical human cell in culture divides about once in 24 hours; yeast takes about 90 minutes. The cycle has two phases: interphase, the period of preparation, and the M phase, actual division.',
      },
      {
        fig: { kind: 'cycle', segments: [['G_1', 11], ['S', 8], ['G_2', 4], ['M', 1]], centre: 'Cell cycle\nabout 24 h' },
        caption: 'Phases of the cell cycle of a human cell in culture; M phase lasts only about an hour',
      },
      {
        table: [
          ['Phase', 'Events'],
          ['G_1 (gap 1)', 'cell grows and is metabolically active; no DNA replication'],
          ['S (synthesis)', 'DNA is replicated (2C → 4C); the chromosome number stays the same; centriole duplicates in animal cells'],
          ['G_2 (gap 2)', 'proteins are made for mitosis; growth continues'],
          ['G_0 (quiescent)', 'cells that leave G_1 and stop dividing, e.g. heart cells'],
          ['M (mitosis)', 'karyokinesis followed by cytokinesis'],
        ],
        caption: 'Phases of the cell cycle',
        widths: [1, 3],
      },
      { h: 'Mitosis' },
      {
        p: 'Mitosis is an equational division: the daughter cells have the same number and kind of chromosomes as the parent. In animals it occurs in somatic cells; in plants in meristems. It is described in four stages.',
      },
      {
        steps: [
          '*Prophase*: chromatin condenses into chromosomes, each of two sister chromatids joined at the centromere; centrosomes move to opposite poles; the nucleolus, Golgi, ER and nuclear envelope disappear.',
          '*Metaphase*: spindle fibres attach to the kinetochores; chromosomes line up at the equator, forming the metaphase plate. This is the best stage to study chromosome morphology.',
          '*Anaphase*: centromeres split; sister chromatids, now daughter chromosomes, move to opposite poles.',
          '*Telophase*: chromosomes decondense at the poles; the nuclear envelope, nucleolus, Golgi and ER re-form.',
        ],
      },
      {
        p: 'Cytokinesis divides the cytoplasm. In animal cells a furrow in the plasma membrane deepens and pinches the cell in two. In plant cells, which have a rigid wall, a cell plate forms from the centre outwards and becomes the middle lamella. When karyokinesis is not followed by cytokinesis a multinucleate cell (syncytium) forms, as in the liquid endosperm of coconut.',
      },
      { h: 'Meiosis' },
      {
        p: 'Meiosis produces haploid gametes from diploid cells. One round of DNA replication is followed by two divisions, meiosis I (reductional) and meiosis II (equational), giving four haploid cells. Homologous chromosomes pair and exchange segments, creating new combinations of genes.',
      },
      {
        table: [
          ['Substage of prophase I', 'Key event'],
          ['Leptotene', 'chromosomes become visible'],
          ['Zygotene', 'homologous chromosomes pair (synapsis) forming bivalents; synaptonemal complex forms'],
          ['Pachytene', 'crossing over between non-sister chromatids at recombination nodules'],
          ['Diplotene', 'synaptonemal complex dissolves; chiasmata become visible'],
          ['Diakinesis', 'chiasmata terminalise; nuclear envelope and nucleolus disappear'],
        ],
        caption: 'Prophase I of meiosis',
        widths: [1.2, 3],
      },
      {
        list: [
          '*Metaphase I*: bivalents align at the equator.',
          '*Anaphase I*: homologous chromosomes separate; sister chromatids stay together.',
          '*Telophase I* and interkinesis: two cells with half the number of chromosomes; no DNA replication follows.',
          '*Meiosis II*: like mitosis; sister chromatids separate, giving four haploid cells.',
        ],
      },
      { h: 'Mitosis and meiosis compared' },
      {
        table: [
          ['Mitosis', 'Meiosis'],
          ['one division; two daughter cells', 'two divisions; four daughter cells'],
          ['chromosome number unchanged (2n → 2n)', 'chromosome number halved (2n → n)'],
          ['no pairing or crossing over', 'synapsis and crossing over in prophase I'],
          ['daughter cells genetically identical', 'daughter cells genetically different'],
          ['growth, repair, asexual reproduction', 'gamete formation, variation'],
        ],
        caption: 'Differences between mitosis and meiosis',
      },
      {
        example: 'A cell has 16 chromosomes at G_1. How many chromosomes and chromatids does it have at metaphase of mitosis and in each cell after meiosis II?',
        solution: ['DNA doubles in S phase but chromosomes stay 16: at metaphase there are 16 chromosomes and 32 chromatids.', 'After meiosis II each of the four cells has 8 chromosomes, each with one chromatid.'],
      },
      { tip: 'Remember that DNA content (C) doubles in S phase while the chromosome number (n) halves only in anaphase I; questions often test exactly this difference.' },
    ],
  },
  {
    title: 'Photosynthesis in Higher Plants',
    subtitle: 'Light reactions, Calvin cycle, C4 pathway and limiting factors',
    blocks: [
      { h: 'What photosynthesis is' },
      {
        p: 'Photosynthesis is the physico-chemical process by which green plants use light energy to make organic compounds from carbon dioxide and water. It is the source of almost all food on Earth and of the oxygen in the atmosphere.',
      },
      { eq: '6CO_2 + 12H_2O → C_6H_{12}O_6 + 6O_2 + 6H_2O', note: 'in the presence of light and chlorophyll' },
      {
        p: 'Van Niel showed, from purple and green sulphur bacteria, that the oxygen released comes from water, not from CO_2; this was later confirmed with the isotope ^{18}O. Photosynthesis takes place in chloroplasts: the light reactions in the grana (stacks of thylakoids) and the carbon reactions in the stroma.',
      },
      { h: 'Pigments and light' },
      {
        list: [
          'Chlorophyll a (blue-green): the chief pigment, at the reaction centres.',
          'Chlorophyll b (yellow-green), xanthophylls (yellow) and carotenoids (yellow to orange) are accessory pigments that widen the range of usable light and protect chlorophyll a from photo-oxidation.',
          'The action spectrum of photosynthesis peaks in the blue and red regions, matching the absorption of chlorophyll a.',
        ],
      },
      { h: 'The light reactions' },
      {
        p: 'Pigments are organised in two light-harvesting complexes, photosystem I (reaction centre P700) and photosystem II (P680). In non-cyclic photophosphorylation electrons from PS II pass along an electron transport chain to PS I and then to NADP^{+}; water split at PS II replaces them. The zig-zag path of the electron is called the Z scheme.',
      },
      { eq: '2H_2O → 4H^{+} + O_2 + 4e^{−}', note: 'splitting of water, on the inner side of the thylakoid membrane' },
      {
        p: 'ATP is made by chemiosmosis: protons accumulate in the thylakoid lumen (from water splitting and from the electron transport chain), and flow back to the stroma through ATP synthase (CF_0–CF_1), whose conformational change makes ATP. In cyclic photophosphorylation only PS I works; the electron returns to it, and ATP but no NADPH or O_2 is made.',
      },
      { h: 'The Calvin cycle (C_3 pathway)' },
      {
        fig: { kind: 'cycle', segments: [['Carboxylation', 1], ['Reduction', 1], ['Regeneration', 1]], centre: 'Calvin cycle\nin the stroma' },
        caption: 'The three stages of the Calvin cycle: RuBisCO fixes CO_2 on RuBP, which is regenerated',
      },
      {
        steps: [
          '*Carboxylation*: RuBisCO combines CO_2 with ribulose-1,5-bisphosphate (RuBP, 5C) to form two molecules of 3-phosphoglyceric acid (PGA, 3C), the first stable product.',
          '*Reduction*: PGA is reduced to triose phosphate using ATP and NADPH from the light reactions.',
          '*Regeneration*: RuBP is regenerated using one more ATP per CO_2.',
          'Fixing one CO_2 needs 3 ATP and 2 NADPH; one glucose needs six turns: 18 ATP and 12 NADPH.',
        ],
      },
      { h: 'The C_4 pathway and photorespiration' },
      {
        p: 'In plants of dry tropical regions such as maize, sugarcane and sorghum, CO_2 is first fixed in mesophyll cells by PEP carboxylase on phosphoenolpyruvate (3C) to give oxaloacetic acid (4C). The C_4 acid travels to the bundle sheath cells (Kranz anatomy), where it releases CO_2 for the Calvin cycle. The high CO_2 concentration there keeps RuBisCO working as a carboxylase.',
      },
      {
        p: 'At high O_2 and low CO_2, RuBisCO binds O_2 instead: this is photorespiration, which makes no ATP or sugar and wastes fixed carbon. C_4 plants avoid it and so have higher productivity and tolerate higher temperatures.',
      },
      {
        table: [
          ['Feature', 'C_3 plants', 'C_4 plants'],
          ['First stable product', 'PGA (3C)', 'OAA (4C)'],
          ['Primary CO_2 acceptor', 'RuBP', 'PEP'],
          ['Leaf anatomy', 'no Kranz anatomy', 'Kranz anatomy'],
          ['Photorespiration', 'present', 'negligible'],
          ['Optimum temperature', '20–25 °C', '30–40 °C'],
          ['Examples', 'wheat, rice', 'maize, sugarcane'],
        ],
        caption: 'C_3 and C_4 plants compared',
        widths: [1.4, 1.2, 1.2],
      },
      { h: 'Factors affecting photosynthesis' },
      {
        law: ["Blackman's law of limiting factors", 'If a chemical process is affected by more than one factor, its rate is determined by the factor nearest its minimal value; changing that factor alone changes the rate.'],
      },
      {
        fig: {
          kind: 'plot',
          x: [0, 10],
          y: [0, 1.1],
          xStep: 2,
          yStep: 0.25,
          xLabel: 'light intensity',
          yLabel: 'rate of photosynthesis',
          curves: [
            { f: (x) => 1 - Math.exp(-x / 1.8), label: 'high CO_2', labelAt: 7 },
            { f: (x) => 0.55 * (1 - Math.exp(-x / 1.1)), label: 'low CO_2', labelAt: 7, dash: true, color: '#d0342c' },
          ],
        },
        caption: 'The rate rises with light and then levels off when CO_2 becomes the limiting factor',
      },
      {
        list: [
          '*Light*: the rate rises linearly at low intensity; at high intensity other factors limit it, and very strong light damages chlorophyll.',
          '*CO_2*: the major limiting factor; C_3 plants respond to CO_2 enrichment up to about 450 μL L^{−1}, which is why greenhouse tomatoes are grown in CO_2-enriched air.',
          '*Temperature*: the dark reactions are enzymatic and depend on temperature.',
          '*Water*: its shortage closes stomata and so cuts the CO_2 supply.',
        ],
      },
      { tip: 'Learn the number of ATP and NADPH per CO_2 (3 and 2) and per glucose (18 and 12); they are asked almost every year.' },
    ],
  },
];
