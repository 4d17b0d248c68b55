/*
 * Supplies three chapters of biology notes as one ordered array of plain data, each chapter with a
 * title, a subtitle and a list of blocks. A block has no separate type tag: the keys it carries,
 * such as h, p, table, law or fig, show what sort of content it holds, and a caption or widths
 * sits beside the content it belongs to. Array order is the reading order, so a heading covers the
 * blocks after it until the next heading. The only functions are the curve formulas in the two
 * plot figures; they depend on their argument alone and share no state.
 */
import type { ChapterNotes } from './types';

/**
 * Each table's first row holds the column headings, and every row has as many cells as widths has
 * entries, so a new column means changing all of them. Strings carry inline marks: F_2, p^2,
 * braces for longer scripts as in ^{32}P, and asterisks around emphasised terms. In the selection
 * plot, the stabilising curve doubles the peak from 0.4 to 0.8 and halves the spread, keeping the
 * area equal; the directional curve only moves the centre to 1.5. The y limit of 0.9 clears the
 * 0.8 peak. The Hardy–Weinberg curves sum to 1: p = 0.6 gives 0.36 + 0.48 + 0.16.
 */
export const biology12: ChapterNotes[] = [
  {
    title: 'Principles of Inheritance and Variation',
    subtitle: "Mendel's laws, deviations, chromosomal theory and disorders",
    blocks: [
      { h: "Mendel's experiments" },
      {
        p: 'Gregor Mendel (1856–1863) crossed garden pea plants (Pisum sativum) for seven pairs of contrasting characters, such as tall and dwarf stems or round and wrinkled seeds. He used true-breeding lines, large samples and statistics, and followed one character at a time. Pea suited the work: it is self-pollinating, has a short life cycle and clear contrasting traits.',
      },
      { h: 'Monohybrid cross' },
      {
        p: 'A cross between true-breeding tall (TT) and dwarf (tt) plants gives an F_1 that is all tall (Tt). Selfing the F_1 gives an F_2 in which tall and dwarf appear in the ratio 3 : 1. The genotypic ratio is 1 TT : 2 Tt : 1 tt. The Punnett square below, devised by Reginald Punnett, shows all the combinations of gametes.',
      },
      {
        table: [
          ['Gametes', 'T (½)', 't (½)'],
          ['T (½)', 'TT  tall', 'Tt  tall'],
          ['t (½)', 'Tt  tall', 'tt  dwarf'],
        ],
        caption: 'Punnett square for the F_2 of a monohybrid cross',
        widths: [1, 1, 1],
      },
      {
        law: ['Law of dominance', 'Characters are controlled by discrete units called factors, which occur in pairs. In a dissimilar pair one member (the dominant) expresses itself over the other (the recessive).'],
      },
      {
        law: ['Law of segregation', 'The two alleles of a pair do not blend; they separate during gamete formation, so each gamete receives only one of them.'],
      },
      {
        def: ['Test cross', 'Crossing an organism of dominant phenotype with the recessive parent. A 1 : 1 result shows that it was heterozygous (Tt); all dominant offspring show it was homozygous (TT).'],
      },
      { h: 'Dihybrid cross and independent assortment' },
      {
        p: 'Crossing plants with round yellow seeds (RRYY) and wrinkled green seeds (rryy) gives F_1 plants with round yellow seeds (RrYy). Their F_2 shows four phenotypes in the ratio 9 round yellow : 3 round green : 3 wrinkled yellow : 1 wrinkled green.',
      },
      {
        law: ['Law of independent assortment', 'When two pairs of traits are combined in a hybrid, the segregation of one pair is independent of the other.'],
      },
      {
        table: [
          ['Cross', 'Phenotypic ratio', 'Genotypic ratio'],
          ['Monohybrid F_2', '3 : 1', '1 : 2 : 1'],
          ['Monohybrid test cross', '1 : 1', '1 : 1'],
          ['Dihybrid F_2', '9 : 3 : 3 : 1', '1:2:1:2:4:2:1:2:1'],
          ['Dihybrid test cross', '1 : 1 : 1 : 1', '1 : 1 : 1 : 1'],
          ['Incomplete dominance F_2 (snapdragon)', '1 : 2 : 1', '1 : 2 : 1'],
        ],
        caption: 'Ratios to remember',
        widths: [1.8, 1.2, 1.4],
      },
      { h: 'Deviations from Mendelian ratios' },
      {
        list: [
          '*Incomplete dominance*: the F_1 is intermediate. In snapdragon RR (red) × rr (white) gives Rr (pink); the F_2 is 1 red : 2 pink : 1 white.',
          '*Co-dominance*: both alleles express fully. The ABO blood groups are controlled by three alleles I^A, I^B and i; I^A and I^B are co-dominant, and both are dominant over i. Six genotypes give four blood groups.',
          '*Multiple alleles*: more than two alleles of a gene exist in a population, as in ABO.',
          '*Pleiotropy*: one gene affects several traits, as in phenylketonuria.',
          '*Polygenic inheritance*: traits such as human skin colour or height are controlled by several genes, each adding a small effect.',
        ],
      },
      { h: 'Chromosomal theory and linkage' },
      {
        p: 'Sutton and Boveri noted that chromosomes, like Mendel\u2019s factors, occur in pairs and segregate at meiosis, and proposed that genes lie on chromosomes. Thomas Hunt Morgan confirmed it with Drosophila melanogaster and discovered linkage: genes on the same chromosome tend to be inherited together. Recombination arises from crossing over; its frequency is used to map genes (Sturtevant).',
      },
      { h: 'Sex determination and disorders' },
      {
        table: [
          ['Organism', 'Mechanism', 'Heterogametic sex'],
          ['Humans, Drosophila', 'XX female, XY male', 'male'],
          ['Grasshopper', 'XX female, XO male', 'male'],
          ['Birds', 'ZW female, ZZ male', 'female'],
          ['Honey bee', 'haplodiploidy: males from unfertilised eggs', '—'],
        ],
        caption: 'Sex determination',
        widths: [1.2, 2.2, 1.2],
      },
      {
        table: [
          ['Disorder', 'Cause', 'Type'],
          ['Haemophilia', 'X-linked recessive; blood fails to clot', 'Mendelian'],
          ['Colour blindness', 'X-linked recessive; red–green defect', 'Mendelian'],
          ['Sickle-cell anaemia', 'autosomal recessive; Glu → Val at 6th position of β-globin', 'Mendelian'],
          ['Phenylketonuria', 'autosomal recessive; lack of enzyme for phenylalanine', 'Mendelian'],
          ['Down\u2019s syndrome', 'trisomy of chromosome 21', 'chromosomal'],
          ['Klinefelter\u2019s syndrome', '47, XXY', 'chromosomal'],
          ['Turner\u2019s syndrome', '45, XO', 'chromosomal'],
        ],
        caption: 'Genetic disorders',
        widths: [1.3, 2.4, 1],
      },
      {
        example: 'A colour-blind man marries a woman with normal vision whose father was colour blind. What are the chances that their son is colour blind?',
        solution: ['The woman is a carrier, X^C X^c; the man is X^c Y.', 'Sons receive Y from the father and either X^C or X^c from the mother, so half the sons will be colour blind (probability ½).'],
      },
      { tip: 'In pedigree questions, first decide dominant or recessive (two unaffected parents with an affected child means recessive), then autosomal or X-linked.' },
    ],
  },
  {
    title: 'Molecular Basis of Inheritance',
    subtitle: 'DNA structure, replication, transcription, genetic code and translation',
    blocks: [
      { h: 'Structure of DNA' },
      {
        p: 'DNA is a long polymer of deoxyribonucleotides. Each nucleotide has a nitrogenous base (adenine, guanine, cytosine or thymine), deoxyribose sugar and a phosphate group. Nucleotides are joined by 3′–5′ phosphodiester bonds into a chain with a 5′ end and a 3′ end.',
      },
      { fig: { kind: 'dna' }, caption: 'The double helix: two antiparallel strands held by hydrogen bonds between complementary bases' },
      {
        list: [
          'Watson and Crick (1953), using X-ray diffraction data of Wilkins and Franklin, proposed the double helix.',
          'The two strands are antiparallel: one runs 5′ → 3′, the other 3′ → 5′.',
          'A pairs with T by two hydrogen bonds; G pairs with C by three (Chargaff\u2019s rule: A = T and G = C).',
          'The helix turns once every 3.4 nm, with about ten base pairs per turn, 0.34 nm apart.',
          'In eukaryotes DNA is wrapped around histone octamers to form nucleosomes, the beads on a string of chromatin.',
        ],
      },
      {
        example: 'A DNA molecule has 20 % adenine. What percentages of guanine, cytosine and thymine does it contain?',
        solution: ['T = A = 20 %, so A + T = 40 % and G + C = 60 %.', 'G = C = 30 %.'],
      },
      { h: 'DNA as the genetic material' },
      {
        p: 'Griffith (1928) showed that something from heat-killed virulent Streptococcus pneumoniae could transform harmless bacteria; Avery, MacLeod and McCarty (1944) showed that the transforming principle is DNA. Hershey and Chase (1952) grew bacteriophages with radioactive ^{32}P (labels DNA) or ^{35}S (labels protein): only ^{32}P entered the bacteria, proving that DNA is the genetic material.',
      },
      { h: 'Replication' },
      {
        p: 'Meselson and Stahl (1958) grew E. coli in ^{15}N medium and then in ^{14}N. After one generation all DNA was of intermediate density; after two, half intermediate and half light. Replication is therefore *semi-conservative*: each new molecule has one old and one new strand.',
      },
      {
        steps: [
          'Helicase unwinds the helix at the origin of replication, forming a replication fork.',
          'DNA polymerase adds nucleotides only in the 5′ → 3′ direction, using a short RNA primer.',
          'The leading strand is made continuously; the lagging strand is made in short Okazaki fragments.',
          'DNA ligase joins the Okazaki fragments.',
        ],
      },
      { h: 'Transcription' },
      {
        p: 'Transcription copies one strand of DNA into RNA. The transcription unit has a promoter, the structural gene and a terminator. The template strand runs 3′ → 5′; the coding strand has the same sequence as the RNA, with T in place of U. In bacteria one RNA polymerase makes all RNAs; in eukaryotes RNA polymerase I makes rRNAs, II makes hnRNA (the precursor of mRNA), and III makes tRNA and 5S rRNA.',
      },
      {
        p: 'Eukaryotic genes are split: coding exons are interrupted by non-coding introns. The hnRNA is processed: introns are removed and exons joined (splicing), a methyl guanosine cap is added at the 5′ end, and a poly-A tail at the 3′ end.',
      },
      { h: 'The genetic code' },
      {
        list: [
          'The code is a triplet: three bases (a codon) specify one amino acid; 61 codons code for amino acids and 3 (UAA, UAG, UGA) are stop codons.',
          'AUG codes for methionine and is the start codon.',
          'The code is unambiguous and specific, degenerate (some amino acids have several codons), read without commas, and nearly universal.',
        ],
      },
      {
        table: [
          ['Codon', 'Amino acid', 'Codon', 'Amino acid'],
          ['AUG', 'Met (start)', 'UUU, UUC', 'Phe'],
          ['GGU, GGC, GGA, GGG', 'Gly', 'UGG', 'Trp'],
          ['GAA, GAG', 'Glu', 'GUA, GUG', 'Val'],
          ['UAA, UAG, UGA', 'stop', 'AAA, AAG', 'Lys'],
        ],
        caption: 'A few codons of the genetic code',
        widths: [1.4, 1, 1.2, 0.8],
      },
      { h: 'Translation and regulation' },
      {
        p: 'Translation takes place on ribosomes. tRNA, the adapter molecule, carries an anticodon that pairs with the codon and an amino acid at its acceptor end (charging needs ATP). The ribosome moves along the mRNA codon by codon, and its rRNA (a ribozyme) forms peptide bonds, until a stop codon is reached and release factors free the polypeptide.',
      },
      {
        p: 'The lac operon of E. coli (Jacob and Monod) shows regulation: the regulator gene i makes a repressor that binds the operator and blocks transcription of the structural genes z, y and a. Lactose (the inducer) inactivates the repressor, so the enzymes for lactose use are made only when lactose is present.',
      },
      { h: 'Human Genome Project and DNA fingerprinting' },
      {
        p: 'The Human Genome Project (1990–2003) found that the human genome has about 3 × 10^9 base pairs and about 20,000–25,000 genes; less than 2 % of it codes for proteins. DNA fingerprinting compares repetitive DNA (VNTRs) between individuals using restriction digestion, electrophoresis and Southern blotting; it is used in forensics and paternity testing.',
      },
      { tip: 'When asked for an mRNA from a DNA strand, check which strand is given: copy the coding strand with U for T, or write the complement of the template strand.' },
    ],
  },
  {
    title: 'Evolution',
    subtitle: 'Origin of life, evidence, natural selection and Hardy–Weinberg',
    blocks: [
      { h: 'Origin of life' },
      {
        p: 'The universe is about 20 billion years old and the Earth about 4.5 billion. Oparin and Haldane proposed that the first life arose from non-living organic molecules in a reducing atmosphere (chemical evolution). In 1953 S. L. Miller passed electric discharges through a mixture of CH_4, H_2, NH_3 and water vapour at 800 °C and obtained amino acids, supporting the idea.',
      },
      { h: 'Evidence for evolution' },
      {
        list: [
          '*Palaeontological*: fossils in rock layers of different ages show that life forms changed over time.',
          '*Homologous organs*: the forelimbs of whales, bats, cheetahs and humans share the same bone plan but do different jobs; this is divergent evolution.',
          '*Analogous organs*: the wings of butterflies and birds, or the eyes of octopus and mammals, do similar jobs with different structures; this is convergent evolution.',
          '*Molecular*: similarities in proteins and genes, such as cytochrome c, indicate common ancestry.',
          '*Natural selection in action*: in industrial England the dark form of the peppered moth (Biston betularia) became common on soot-darkened trees; herbicide and antibiotic resistance arise within a few generations.',
        ],
      },
      { h: 'Theories of evolution' },
      {
        p: 'Lamarck proposed the inheritance of acquired characters, for example that giraffes lengthened their necks by stretching for leaves; this is not supported. Darwin and Wallace proposed evolution by *natural selection*: organisms vary, more are born than can survive, and those variants that are better fitted to the environment leave more offspring. Hugo de Vries, working on the evening primrose, added that large sudden variations (mutations, saltation) are the source of new forms.',
      },
      {
        table: [
          ['Type of selection', 'Effect on the distribution of a trait'],
          ['Stabilising', 'individuals with the mean value are favoured; the peak grows higher and narrower'],
          ['Directional', 'one extreme is favoured; the mean shifts'],
          ['Disruptive', 'both extremes are favoured; two peaks form'],
        ],
        caption: 'Modes of natural selection',
        widths: [1, 2.6],
      },
      {
        fig: {
          kind: 'plot',
          x: [-4, 4],
          y: [0, 0.9],
          xStep: 1,
          yStep: 0.2,
          xLabel: 'trait value',
          yLabel: 'number of individuals',
          curves: [
            { f: (x) => 0.4 * Math.exp((-x * x) / 2), label: 'before', labelAt: -2.2 },
            { f: (x) => 0.8 * Math.exp(-2 * x * x), label: 'stabilising', labelAt: 0.5, color: '#23914f' },
            { f: (x) => 0.4 * Math.exp((-(x - 1.5) * (x - 1.5)) / 2), label: 'directional', labelAt: 2.8, dash: true, color: '#d0342c' },
          ],
        },
        caption: 'Stabilising selection narrows the distribution; directional selection shifts it',
      },
      { h: 'Hardy–Weinberg principle' },
      {
        law: ['Hardy–Weinberg principle', 'In a large, randomly mating population with no mutation, migration, genetic drift or selection, allele and genotype frequencies stay constant from generation to generation.'],
      },
      { eq: 'p + q = 1,    p^2 + 2pq + q^2 = 1' },
      {
        fig: {
          kind: 'plot',
          x: [0, 1],
          y: [0, 1],
          xStep: 0.2,
          yStep: 0.2,
          xLabel: 'p',
          yLabel: 'genotype frequency',
          curves: [
            { f: (p) => p * p, label: 'AA: p^2', labelAt: 0.82 },
            { f: (p) => 2 * p * (1 - p), label: 'Aa: 2pq', labelAt: 0.45, color: '#2563c9' },
            { f: (p) => (1 - p) * (1 - p), label: 'aa: q^2', labelAt: 0.08, color: '#d0342c' },
          ],
        },
        caption: 'Hardy–Weinberg genotype frequencies as the allele frequency p varies; heterozygotes peak at p = 0.5',
      },
      {
        example: 'In a population, 16 % of individuals show a recessive trait (aa). Find the frequencies of the alleles and of heterozygotes.',
        solution: ['q^2 = 0.16, so q = 0.4 and p = 1 − 0.4 = 0.6.', 'Heterozygotes: 2pq = 2 × 0.6 × 0.4 = 0.48, i.e. 48 % of the population.'],
      },
      {
        p: 'Five factors disturb the equilibrium: gene migration (gene flow), genetic drift (chance changes in small populations, including the founder effect), mutation, genetic recombination and natural selection.',
      },
      { h: 'Adaptive radiation and human evolution' },
      {
        p: 'Adaptive radiation is the evolution of many different forms from one ancestor spreading into new habitats: Darwin\u2019s finches of the Galapagos, with beaks adapted to seeds, insects and cactus, and the Australian marsupials are classic examples.',
      },
      {
        table: [
          ['Form', 'Time (years ago)', 'Features'],
          ['Dryopithecus, Ramapithecus', 'about 15 million', 'hairy, walked like apes'],
          ['Australopithecines', 'about 2 million', 'hunted with stone weapons; ate fruit'],
          ['Homo habilis', 'about 2 million', 'first human-like; brain 650–800 cc; did not eat meat'],
          ['Homo erectus', 'about 1.5 million', 'brain about 900 cc; probably ate meat'],
          ['Neanderthal man', '1,00,000–40,000', 'brain 1400 cc; buried their dead'],
          ['Homo sapiens', 'about 75,000–10,000 (ice age)', 'modern humans; cave art; agriculture about 10,000 years ago'],
        ],
        caption: 'Stages of human evolution',
        widths: [1.4, 1.3, 2],
      },
      { tip: 'Name one example for every kind of evidence (homology, analogy, industrial melanism, adaptive radiation); most questions ask for an example with the explanation.' },
    ],
  },
];
