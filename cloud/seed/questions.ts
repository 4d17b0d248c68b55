// Past board-exam style questions for the question service, written for this project:
// five exam years, six subjects, a few with diagrams drawn here as SVG, and students' answers and
// comments on some of them.
import type { NewReply, StoredQuestion } from '../../functions/src/questionService';
import { STUDENTS } from './quiz';

export interface SeedQuestion {
  year: number;
  subject: string;
  text: string;
  /** Name of a diagram below; stored under seed/questions/ and given as the imageUrl. */
  figure?: keyof typeof FIGURES;
  /** Replies by seeded students (an index into STUDENTS), oldest first. */
  replies?: { student: number; kind: NewReply['kind']; text: string; hoursAgo: number }[];
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<rect width="${w}" height="${h}" fill="#ffffff"/>` +
  `<g font-family="Helvetica, Arial, sans-serif" font-size="16" fill="#1a1a2e" stroke="#1a1a2e" stroke-width="2">${body}</g></svg>`;

export const FIGURES = {
  // A cell and two resistors in parallel, in series with a third.
  circuit: svg(
    400,
    240,
    `<path d="M40 60 H360 V180 H40 Z" fill="none"/>` +
      `<rect x="170" y="48" width="60" height="24" fill="#fff"/><text x="182" y="40" stroke="none">R1 = 4 Ω</text>` +
      `<path d="M280 60 V100 M250 100 H310 M250 100 V120 M310 100 V120" fill="none"/>` +
      `<rect x="238" y="120" width="24" height="40" fill="#fff"/><rect x="298" y="120" width="24" height="40" fill="#fff"/>` +
      `<text x="196" y="146" stroke="none">6 Ω</text><text x="330" y="146" stroke="none">3 Ω</text>` +
      `<path d="M250 160 V170 H310 V160 M280 170 V180" fill="none"/>` +
      `<line x1="110" y1="166" x2="110" y2="194" stroke-width="4"/><line x1="122" y1="172" x2="122" y2="188"/>` +
      `<rect x="111" y="175" width="10" height="10" fill="#fff" stroke="none"/>` +
      `<text x="90" y="222" stroke="none">E = 12 V, r = 0</text>`,
  ),
  // Displacement-time graph of a body that speeds up and then moves uniformly.
  graph: svg(
    400,
    260,
    `<line x1="50" y1="220" x2="370" y2="220"/><line x1="50" y1="220" x2="50" y2="30"/>` +
      `<path d="M50 220 Q150 215 200 140 L340 60" fill="none" stroke="#3949ab" stroke-width="3"/>` +
      `<text x="300" y="250" stroke="none">t (s)</text><text x="58" y="32" stroke="none">s (m)</text>` +
      `<line x1="200" y1="140" x2="200" y2="220" stroke-dasharray="6 5" stroke-width="1"/>` +
      `<text x="192" y="242" stroke="none">4</text>` +
      `<text x="90" y="120" stroke="none">A</text><text x="260" y="90" stroke="none">B</text>`,
  ),
  // A convex lens with an object beyond 2F.
  lens: svg(
    400,
    220,
    `<line x1="20" y1="120" x2="380" y2="120" stroke-width="1"/>` +
      `<path d="M200 30 Q225 120 200 210 Q175 120 200 30 Z" fill="#e3f2fd"/>` +
      `<line x1="60" y1="120" x2="60" y2="70" stroke="#c62828" stroke-width="3"/><path d="M52 80 L60 66 L68 80" fill="#c62828" stroke="#c62828"/>` +
      `<circle cx="140" cy="120" r="3"/><circle cx="260" cy="120" r="3"/><circle cx="80" cy="120" r="3"/>` +
      `<text x="132" y="142" stroke="none">F</text><text x="252" y="142" stroke="none">F</text><text x="68" y="142" stroke="none">2F</text>` +
      `<text x="150" y="200" stroke="none">f = 20 cm</text>`,
  ),
  // Benzene ring with a substituent for the organic chemistry question.
  benzene: svg(
    300,
    240,
    `<polygon points="150,40 215,78 215,152 150,190 85,152 85,78" fill="none"/>` +
      `<circle cx="150" cy="115" r="44" fill="none"/>` +
      `<line x1="150" y1="40" x2="150" y2="10"/>` +
      `<text x="160" y="24" stroke="none">CH3</text><text x="95" y="225" stroke="none">Toluene</text>`,
  ),
  // A flower in longitudinal section, parts numbered for labelling.
  flower: svg(
    320,
    260,
    `<line x1="160" y1="250" x2="160" y2="150" stroke="#2e7d32" stroke-width="4"/>` +
      `<ellipse cx="160" cy="140" rx="40" ry="16" fill="#a5d6a7"/>` +
      `<path d="M120 140 Q70 80 110 40 Q140 90 150 130 Z" fill="#f8bbd0"/><path d="M200 140 Q250 80 210 40 Q180 90 170 130 Z" fill="#f8bbd0"/>` +
      `<line x1="160" y1="130" x2="160" y2="60" stroke-width="3"/><circle cx="160" cy="56" r="7" fill="#fff59d"/>` +
      `<line x1="140" y1="130" x2="128" y2="80"/><line x1="180" y1="130" x2="192" y2="80"/>` +
      `<circle cx="128" cy="76" r="5" fill="#ffcc80"/><circle cx="192" cy="76" r="5" fill="#ffcc80"/>` +
      `<text x="20" y="60" stroke="none">1</text><text x="150" y="30" stroke="none">2</text>` +
      `<text x="210" y="80" stroke="none">3</text><text x="230" y="150" stroke="none">4</text>`,
  ),
} as const;

export const PAST_QUESTIONS: SeedQuestion[] = [
  // 2081
  {
    year: 2081,
    subject: 'Physics',
    text: 'In the circuit shown, find the current drawn from the cell and the potential difference across the 6 Ω resistor.',
    figure: 'circuit',
    replies: [
      { student: 2, kind: 'answer', text: '6 Ω and 3 Ω in parallel give 2 Ω; with R1 the total is 6 Ω, so I = 12/6 = 2 A and the 6 Ω resistor has 2 × 2 = 4 V across it.', hoursAgo: 50 },
      { student: 7, kind: 'comment', text: 'The parallel pair shares the same 4 V, so the 3 Ω branch carries 4/3 A.', hoursAgo: 26 },
    ],
  },
  {
    year: 2081,
    subject: 'Physics',
    text: 'State Faraday\'s laws of electromagnetic induction. A coil of 200 turns and area 0.02 m² rotates at 50 revolutions per second in a field of 0.1 T. Find the peak emf.',
    replies: [{ student: 4, kind: 'comment', text: 'Do not forget ω = 2π × 50 rad/s, not 50.', hoursAgo: 30 }],
  },
  { year: 2081, subject: 'Chemistry', text: 'Identify the compound shown and write the products of its nitration. Why is the methyl group called ortho-para directing?', figure: 'benzene' },
  {
    year: 2081,
    subject: 'Chemistry',
    text: 'Define the order of a reaction. The half-life of a first-order reaction is 30 minutes. How long does it take for 75% of the reactant to decompose?',
    replies: [
      { student: 1, kind: 'answer', text: '75 % gone means two half-lives: 2 × 30 = 60 minutes.', hoursAgo: 72 },
      { student: 11, kind: 'comment', text: 'Same answer from k = 0.693/30 and t = (2.303/k) log 4.', hoursAgo: 5 },
    ],
  },
  { year: 2081, subject: 'Biology', text: 'Label the parts numbered 1 to 4 in the flower shown and describe double fertilisation in angiosperms.', figure: 'flower' },
  { year: 2081, subject: 'Mathematics', text: 'Evaluate the integral of x·e^x with respect to x, and find the area bounded by y = x², the x-axis and the lines x = 1 and x = 3.' },
  { year: 2081, subject: 'English', text: 'Write a letter to the editor of a national daily about the problems caused by unmanaged traffic in your town.' },
  { year: 2081, subject: 'Computer Science', text: 'Differentiate between a primary key and a foreign key with an example of two related tables.' },
  // 2080
  { year: 2080, subject: 'Physics', text: 'An object 2 cm tall is placed 50 cm in front of the convex lens shown. Find the position, size and nature of the image.', figure: 'lens' },
  { year: 2080, subject: 'Physics', text: 'What is photoelectric effect? Light of wavelength 400 nm falls on a metal of work function 2.0 eV. Calculate the maximum kinetic energy of the emitted electrons.' },
  { year: 2080, subject: 'Chemistry', text: 'Explain why transition elements form coloured compounds. Write the electronic configuration of Fe³⁺.' },
  { year: 2080, subject: 'Biology', text: 'Describe the structure of a nephron with a labelled diagram and explain how urine is concentrated.' },
  { year: 2080, subject: 'Mathematics', text: 'Find the derivative of sin⁻¹(2x/(1 + x²)) with respect to x.' },
  { year: 2080, subject: 'Mathematics', text: 'A bag contains 5 red and 3 blue balls. Two balls are drawn at random without replacement. Find the probability that both are of the same colour.' },
  { year: 2080, subject: 'English', text: 'Read the poem "Every Morning I Wake" and answer: what does the speaker pray for, and why?' },
  { year: 2080, subject: 'Computer Science', text: 'Write a C program that reads ten numbers into an array and prints the largest and the smallest of them.' },
  // 2079
  { year: 2079, subject: 'Physics', text: 'The graph shows the displacement of a body against time. Describe its motion in parts A and B and find when its velocity becomes constant.', figure: 'graph' },
  { year: 2079, subject: 'Physics', text: 'Derive an expression for the capacitance of a parallel-plate capacitor with a dielectric slab filling the space between the plates.' },
  { year: 2079, subject: 'Chemistry', text: 'What is a buffer solution? Calculate the pH of a solution that is 0.1 M in acetic acid and 0.1 M in sodium acetate (Ka = 1.8 × 10⁻⁵).' },
  { year: 2079, subject: 'Biology', text: 'Explain the Hardy-Weinberg principle and list the factors that disturb the genetic equilibrium of a population.' },
  { year: 2079, subject: 'Mathematics', text: 'Solve the differential equation dy/dx + y tan x = sec x.' },
  { year: 2079, subject: 'English', text: 'Write an essay of about 250 words on "The role of youth in nation building".' },
  // 2078
  { year: 2078, subject: 'Physics', text: 'State Bernoulli\'s theorem and use it to explain how an aeroplane wing gets its lift.' },
  { year: 2078, subject: 'Chemistry', text: 'Describe the manufacture of ammonia by Haber\'s process and state the conditions that give the best yield.' },
  { year: 2078, subject: 'Biology', text: 'Differentiate between C3 and C4 plants, and explain why C4 plants photosynthesise better in hot, dry conditions.' },
  { year: 2078, subject: 'Mathematics', text: 'Prove that the lines x/1 = y/2 = z/3 and (x − 1)/2 = (y − 2)/3 = (z − 3)/4 intersect, and find their point of intersection.' },
  { year: 2078, subject: 'Computer Science', text: 'What is normalisation? Explain the first, second and third normal forms with examples.' },
  // 2077
  { year: 2077, subject: 'Physics', text: 'Define simple harmonic motion. Show that the motion of a simple pendulum is simple harmonic for small oscillations and find its period.' },
  { year: 2077, subject: 'Chemistry', text: 'Write the IUPAC names of the isomers of C4H10O and show which of them are alcohols and which are ethers.' },
  { year: 2077, subject: 'Biology', text: 'What are restriction enzymes? Explain their use in making recombinant DNA.' },
  { year: 2077, subject: 'English', text: 'Write a news story for a school magazine about the inter-school science exhibition held in your school.' },
  { year: 2077, subject: 'Mathematics', text: 'Find the maximum and minimum values of f(x) = x³ − 6x² + 9x + 1 on the interval [0, 4].' },
];

/** A seeded reply as the service stores it, once its question has an id; `at` in milliseconds. */
export type SeedReply = Omit<NewReply, 'questionId'> & { at: number };

/** The seed questions as the service stores them, in the order they are added (later ones list first). */
export function seedQuestions(
  writeFile: (relativePath: string, bytes: Uint8Array) => string,
  now: number = Date.now(),
): { question: StoredQuestion; replies: SeedReply[] }[] {
  const urls = new Map<string, string>();
  const encode = (s: string) => new TextEncoder().encode(s);
  return [...PAST_QUESTIONS].reverse().map((q) => {
    let imageUrl = '';
    if (q.figure) {
      imageUrl = urls.get(q.figure) ?? writeFile(`seed/questions/${q.figure}.svg`, encode(FIGURES[q.figure]));
      urls.set(q.figure, imageUrl);
    }
    const replies = (q.replies ?? []).map((r): SeedReply => {
      const s = STUDENTS[r.student];
      return { kind: r.kind, text: r.text, uid: s.uid, name: s.userName, at: now - r.hoursAgo * 3600_000 };
    });
    return { question: { question_text: q.text, subject: q.subject, year: q.year, imageUrl, videoUrl: '' }, replies };
  });
}
