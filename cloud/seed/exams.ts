// The exam board's papers: three question papers as real PDFs, whose upload periods ended two days
// ago, end later on the seeding day, and end a week after it.
import { DocPaths, Timestamp, type DocData } from '../../src/platform/protocol';
import { renderChapterPdf, type Block } from './pdf';
import type { SeedTarget } from './index';
import { STUDENTS } from './quiz';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

interface Paper {
  id: string;
  title: string;
  question: string;
  tags: string[];
  subject: string;
  level: string;
  accent: string;
  /** When its upload period ends, from the moment of seeding. */
  end(now: number): number;
  blocks: Block[];
}

/** Answer sheets seeded students sent for the closed paper. */
export const SEEDED_SHEETS: { student: number; hoursEarly: number; answers: string[] }[] = [
  { student: 0, hoursEarly: 20, answers: ['a = 20/8 = 2.5 m/s²; s = ½ × 2.5 × 8² = 80 m.', 'h = 15²/(2 × 10) = 11.25 m; t = 2 × 15/10 = 3 s.'] },
  { student: 3, hoursEarly: 2, answers: ['a = v/t = 2.5 m/s², distance 80 m.', 'Distance is the path length; displacement the straight line from start to end.'] },
];

/** Late in the seeding day by the server's clock, and never less than an hour away. */
function laterToday(now: number): number {
  const d = new Date(now);
  d.setHours(23, 30, 0, 0);
  return Math.max(d.getTime(), now + HOUR);
}

const INSTRUCTIONS: Block = {
  list: [
    'Write your name and class at the top of every answer sheet.',
    'Answer every question of Section A and any three of Section B.',
    'Show the steps of every calculation; marks are given for method.',
    'Scan or photograph your sheets as one file and upload it before the deadline.',
  ],
};

export const EXAM_PAPERS: Paper[] = [
  {
    id: 'paper-1-physics-11-kinematics',
    title: 'Physics Class 11: Kinematics Unit Test',
    question: 'Motion in a straight line and in a plane. 25 marks, 60 minutes.',
    tags: ['Physics', ' Class 11', ' Unit Test'],
    subject: 'physics',
    level: 'Class 11',
    accent: '#1565c0',
    end: (now) => now - 2 * DAY,
    blocks: [
      { h: 'Instructions' },
      INSTRUCTIONS,
      { h: 'Section A (3 marks each)' },
      {
        steps: [
          'A car starts from rest and reaches 20 m/s in 8 s with uniform acceleration. Find the acceleration and the distance covered.',
          'A ball is thrown vertically upwards at 15 m/s. Taking g = 10 m/s², find the greatest height reached and the time to return to the hand.',
          'Distinguish between distance and displacement with an example in which they differ.',
          'A river flows at 3 km/h. A swimmer who can swim at 4 km/h in still water wants to cross straight across. In which direction must she head?',
          'Draw the velocity-time graph of a body thrown upwards until it returns. What does the area under the graph give?',
        ],
      },
      { h: 'Section B (5 marks each)' },
      {
        steps: [
          'Derive v² = u² + 2as from the velocity-time graph of uniformly accelerated motion.',
          'A projectile is fired at 30° to the horizontal at 40 m/s. Find its time of flight, its range and its greatest height.',
          'Two trains 200 m and 150 m long run on parallel tracks at 54 km/h and 36 km/h. How long do they take to pass each other when moving in the same direction, and in opposite directions?',
          'Show that the path of a projectile is a parabola.',
        ],
      },
    ],
  },
  {
    id: 'paper-2-maths-12-calculus',
    title: 'Mathematics Class 12: Calculus Practice Paper',
    question: 'Continuity, derivatives and their applications. 40 marks, 90 minutes.',
    tags: ['Mathematics', ' Class 12', ' Calculus'],
    subject: 'mathematics',
    level: 'Class 12',
    accent: '#6a1b9a',
    end: laterToday,
    blocks: [
      { h: 'Instructions' },
      INSTRUCTIONS,
      { h: 'Section A (4 marks each)' },
      {
        steps: [
          'Find the value of k for which f(x) = kx + 1 for x ≤ 5 and f(x) = 3x − 5 for x > 5 is continuous at x = 5.',
          'Differentiate y = sin(x²) · e^(3x) with respect to x.',
          'Find dy/dx when x = a(θ − sin θ) and y = a(1 − cos θ).',
          'Find the intervals in which f(x) = 2x³ − 9x² + 12x + 15 is increasing.',
          'Find the equation of the tangent to y = x² − 2x + 7 that is parallel to 2x − y + 9 = 0.',
        ],
      },
      { h: 'Section B (5 marks each)' },
      {
        steps: [
          'A square sheet of side 18 cm has equal squares cut from its corners and is folded into an open box. Find the side of the cut square that gives the greatest volume.',
          'Show that of all rectangles inscribed in a given circle, the square has the greatest area.',
          'Verify Rolle’s theorem for f(x) = x² − 5x + 4 on [1, 4].',
          'The radius of a spherical balloon grows at 0.5 cm/s. How fast does its volume grow when the radius is 10 cm?',
        ],
      },
    ],
  },
  {
    id: 'paper-3-chemistry-12-board',
    title: 'Chemistry Class 12: Board Practice Paper',
    question: 'Solutions, electrochemistry and chemical kinetics. 50 marks, 2 hours.',
    tags: ['Chemistry', ' Class 12', ' Board Practice'],
    subject: 'chemistry',
    level: 'Class 12',
    accent: '#2e7d32',
    end: (now) => now + 7 * DAY,
    blocks: [
      { h: 'Instructions' },
      INSTRUCTIONS,
      { h: 'Section A (2 marks each)' },
      {
        steps: [
          'State Raoult’s law for a solution of two volatile liquids.',
          'Why is the molality of a solution independent of temperature, while its molarity is not?',
          'Define the molar conductivity of a solution and say how it changes with dilution.',
          'What is the order of a reaction whose rate constant has the unit mol L⁻¹ s⁻¹?',
          'Give one difference between the rate of a reaction and its rate constant.',
        ],
      },
      { h: 'Section B (5 marks each)' },
      {
        steps: [
          'Calculate the boiling point of a solution of 18 g glucose in 500 g water (Kb = 0.52 K kg mol⁻¹).',
          'Write the Nernst equation and find the emf of Zn | Zn²⁺ (0.1 M) || Cu²⁺ (0.01 M) | Cu at 298 K, given E° = 1.10 V.',
          'A first-order reaction is 30 % complete in 40 minutes. Find its half-life.',
          'Explain with a graph how a catalyst changes the activation energy of a reaction.',
          'State Kohlrausch’s law and use it to find the limiting molar conductivity of acetic acid.',
        ],
      },
    ],
  },
];

export async function seedExams(target: SeedTarget, now = Date.now()): Promise<void> {
  // Rendered first, so a failure writes no paper without its file.
  const pdfs = await Promise.all(
    EXAM_PAPERS.map((p) =>
      renderChapterPdf(
        {
          bookTitle: 'Tavelo Notes Exam Board',
          author: 'Tavelo Notes',
          subject: p.subject,
          level: p.level,
          number: 1,
          title: p.title,
          subtitle: p.question,
          accent: p.accent,
        },
        p.blocks,
        { pages: 3 },
      ),
    ),
  );
  // Two students handed in their sheets for the paper that has closed, hours before its end.
  if (target.addAnswerSheet) {
    const closed = EXAM_PAPERS[0];
    const sheets = await Promise.all(
      SEEDED_SHEETS.map((s) => {
        const name = STUDENTS[s.student].userName;
        const head = { bookTitle: closed.title, author: name, subject: closed.subject, level: closed.level, number: 1 };
        return renderChapterPdf({ ...head, title: 'Answer sheet', subtitle: name, accent: closed.accent }, [{ h: 'Section A' }, { steps: s.answers }], {
          pages: 1,
        });
      }),
    );
    SEEDED_SHEETS.forEach((s, i) =>
      target.addAnswerSheet!({ paperId: closed.id, uploaderId: STUDENTS[s.student].uid, bytes: sheets[i], createdAt: closed.end(now) - s.hoursEarly * HOUR }),
    );
  }
  EXAM_PAPERS.forEach((p, i) => {
    const url = target.writeFile(`seed/exams/${p.id}.pdf`, pdfs[i]);
    const data: DocData = {
      title: p.title,
      url,
      tags: p.tags,
      uploadEndTime: Timestamp.fromMillis(p.end(now)),
      question: p.question,
    };
    target.setDoc(DocPaths.examQuestion(p.id), data);
  });
}
