// The community feed's first posts: a dozen by the seeded students over the last days, with
// pictures in the object store (as the composer uploads them, under postMedia/{postId}/), a
// video and a PDF on Drive as feed media, likes, shares, and comments with replies. Every
// document has the keys, order and types the app writes.
import crypto from 'crypto';

import { DocPaths, StoragePrefixes, Timestamp, type DocData } from '../../src/platform/protocol';
import { SEEDED_DRIVE_FOLDER } from '../drive/module';
import { renderPicture, type PictureName } from './feedPictures';
import type { SeedTarget } from './index';
import { renderChapterPdf, type Block } from './pdf';
import { STUDENTS } from './quiz';

interface SeedComment {
  /** Index into STUDENTS. */
  by: number;
  text: string;
  /** Hours after the post (or the comment replied to). */
  after: number;
  liked?: boolean;
  picture?: PictureName;
  replies?: SeedComment[];
}

interface SeedPost {
  key: string;
  by: number;
  hoursAgo: number;
  text: string;
  pictures?: PictureName[];
  video?: boolean;
  pdf?: boolean;
  likedBy: number[];
  shares?: number;
  comments?: SeedComment[];
}

export const FEED_POSTS: SeedPost[] = [
  {
    key: 'titration-curve',
    by: 1,
    hoursAgo: 3,
    text: 'Drew the titration curve for 25 mL of 0.1 M HCl against 0.1 M NaOH from our lab readings. The steep jump at 25 mL is the equivalence point, pH 7 for a strong acid with a strong base. Phenolphthalein changes colour inside that jump, which is why it works here.',
    pictures: ['titration'],
    likedBy: [0, 2, 5, 7, 9, 12],
    shares: 1,
    comments: [
      {
        by: 5,
        after: 0.5,
        text: 'Which indicator would you pick for a weak acid against NaOH?',
        replies: [
          {
            by: 1,
            after: 0.3,
            text: 'Phenolphthalein again: with a weak acid the equivalence point is above pH 7, and phenolphthalein turns pink between 8.2 and 10. Methyl orange would change far too early.',
          },
        ],
      },
      { by: 13, after: 1.2, text: 'Saving this for the practical exam, thank you!', liked: true },
    ],
  },
  {
    key: 'electrostatics-sheet',
    by: 0,
    hoursAgo: 9,
    text: "Made a formula sheet for Electric Charges and Fields and Electrostatic Potential: every formula from the two chapters, the series and parallel rules for capacitors, and the three Gauss's law results you must know. Print it and stick it above your desk.",
    pdf: true,
    likedBy: [1, 3, 4, 6, 8, 10, 11, 14],
    shares: 3,
    comments: [
      { by: 4, after: 1, text: "The ½CV² line saved me in yesterday's test.", liked: true },
      {
        by: 10,
        after: 2,
        text: 'Could you make one for Current Electricity too?',
        replies: [{ by: 0, after: 0.5, text: "Yes, this weekend: Kirchhoff's rules, the Wheatstone bridge and the potentiometer." }],
      },
    ],
  },
  {
    key: 'projectiles',
    by: 2,
    hoursAgo: 20,
    text: 'Plotted three trajectories for u = 20 m/s at 30°, 45° and 60° (g = 9.8 m/s²). 30° and 60° land at the same point, about 35.3 m away, because sin 2θ is the same for complementary angles. 45° goes farthest (40.8 m) and 60° goes highest (15.3 m).',
    pictures: ['projectiles'],
    likedBy: [0, 3, 6, 8, 15],
    comments: [{ by: 15, after: 2, text: "The clearest picture of complementary angles I've seen." }],
  },
  {
    key: 'week-notes',
    by: 3,
    hoursAgo: 28,
    text: "This week's notes in three pictures: beats from two waves of close frequencies (the grey line is the envelope), the forces on a block resting on a 30° incline, and an animal cell with its nucleus and mitochondria. Tell me if anything looks wrong!",
    pictures: ['waves', 'incline', 'cell'],
    likedBy: [1, 2, 7, 9, 11, 13],
    comments: [
      { by: 7, after: 1, text: 'In the incline one, friction points up the slope because the block tends to slide down. Looks right to me.' },
      {
        by: 12,
        after: 3,
        text: 'The beats one finally made sense to me.',
        replies: [{ by: 3, after: 0.4, text: 'The beat frequency is just the difference of the two frequencies, f₁ − f₂.' }],
      },
    ],
  },
  {
    key: 'video-test',
    by: 4,
    hoursAgo: 34,
    text: "Trying out video posts before tonight's revision stream. Does this short clip play on your phone? If it does, I'll record the full titration demo in the lab tomorrow.",
    video: true,
    likedBy: [0, 5],
    comments: [
      { by: 0, after: 0.2, text: 'Plays fine here, with sound.' },
      { by: 8, after: 0.6, text: 'Works on mine. Looking forward to the titration one.' },
    ],
  },
  {
    key: 'colligative-doubt',
    by: 5,
    hoursAgo: 45,
    text: 'Doubt: why is the boiling point elevation of 0.1 m NaCl almost twice that of 0.1 m glucose, when the molality is the same?',
    likedBy: [6, 7],
    comments: [
      {
        by: 6,
        after: 0.7,
        liked: true,
        text: "Colligative properties count particles, not formula units. NaCl splits into Na⁺ and Cl⁻, so 0.1 m NaCl gives about 0.2 m of particles. That is the van 't Hoff factor: ΔTb = i Kb m with i ≈ 2.",
        replies: [
          { by: 5, after: 0.2, text: 'So glucose has i = 1 because it does not dissociate. Got it, thanks!' },
          { by: 7, after: 0.5, text: 'And i comes out a little under 2 in real solutions, because some of the ions pair up.' },
        ],
      },
    ],
  },
  {
    key: 'mock-scores',
    by: 6,
    hoursAgo: 52,
    text: 'Five maths mocks in: 52, 60, 66, 74 and now 81. What helped: one timed paper every Sunday, and redoing every wrong question on Monday before starting anything new. The red line was my target of 75. If your first mock went badly, keep going!',
    pictures: ['scores'],
    likedBy: [0, 1, 2, 3, 4, 5, 8, 9, 10],
    shares: 2,
    comments: [
      {
        by: 9,
        after: 1.5,
        text: 'Congratulations! Where did you get the papers?',
        replies: [{ by: 6, after: 0.8, text: "The board's sample papers, and the past questions in this app." }],
      },
    ],
  },
  {
    key: 'prophase-mnemonic',
    by: 7,
    hoursAgo: 64,
    text: 'Mnemonic for the five stages of prophase I: Lazy Zebras Pull Donkeys Daily, for leptotene, zygotene, pachytene, diplotene and diakinesis. Crossing over happens at the P, pachytene; the chiasmata become visible at the first D, diplotene.',
    likedBy: [1, 3, 11, 13],
    comments: [{ by: 11, after: 4, text: 'Adding this to my flashcards.', liked: true }],
  },
  {
    key: 'distance-doubt',
    by: 8,
    hoursAgo: 76,
    text: 'Stuck on this one: a car starts from rest, accelerates at 2 m/s² for 5 s, moves steadily for 10 s, then brakes uniformly to rest in 5 s. How far does it go in total?',
    likedBy: [2, 9],
    comments: [
      {
        by: 9,
        after: 0.8,
        liked: true,
        picture: 'velocityTime',
        text: 'Draw the v–t graph: the distance is the area under it, a trapezium. Parallel sides 20 s and 10 s, height 10 m/s, so ½ × (20 + 10) × 10 = 150 m.',
        replies: [{ by: 8, after: 0.3, text: 'The area under the graph, of course. 25 m + 100 m + 25 m checks out too.' }],
      },
    ],
  },
  {
    key: 'study-group',
    by: 9,
    hoursAgo: 90,
    text: 'Class 12 Chemistry study group on Saturday at 6 pm in the chat room. We will do electrochemistry numericals: the Nernst equation, cell EMF and ΔG° = −nFE°. Bring the questions you got wrong in the last test.',
    likedBy: [0, 2, 4, 6, 10],
    shares: 1,
    comments: [
      { by: 10, after: 0.5, text: 'Count me in.' },
      {
        by: 14,
        after: 2,
        text: 'Can Class 11 students join to listen?',
        replies: [{ by: 9, after: 1, text: 'Of course, everyone is welcome.' }],
      },
    ],
  },
  {
    key: 'study-hours',
    by: 10,
    hoursAgo: 110,
    text: 'What finally fixed my study hours: 50 minutes of work, 10 minutes away from the desk, phone in another room. Four rounds before lunch cover a whole chapter with its practice questions. Try it for a week.',
    likedBy: [3, 5, 7, 9, 11, 12, 14, 15],
  },
  {
    key: 'ilate',
    by: 11,
    hoursAgo: 130,
    text: 'Integration by parts, choosing u: follow ILATE (inverse trigonometric, logarithmic, algebraic, trigonometric, exponential) and take the function that comes first. Example: ∫ x eˣ dx with u = x and dv = eˣ dx gives x eˣ − eˣ + C.',
    likedBy: [0, 2, 8],
    comments: [{ by: 0, after: 3, text: 'Works for ∫ ln x dx as well: take u = ln x and dv = dx.' }],
  },
];

/** The formula sheet of the PDF post. */
const FORMULA_SHEET: Block[] = [
  { h: 'Charges and fields' },
  { eq: 'F = k q_1 q_2 / r^2', note: 'k = 1/4πε_0 = 9 × 10^9 N m^2 C^{−2}' },
  { eq: 'E = k q / r^2', note: 'a point charge' },
  { eq: 'p = q × 2a', note: 'dipole moment, from −q to +q' },
  { eq: 'τ = p E sin θ', note: 'torque on a dipole in a uniform field' },
  {
    law: [
      "Gauss's law",
      'The electric flux through any closed surface equals the charge it encloses divided by ε_0: Φ = q/ε_0.',
    ],
  },
  {
    table: [
      ['Charge', 'Field', 'Where'],
      ['Infinite line, λ per metre', 'E = λ / 2πε_0 r', 'at distance r'],
      ['Infinite plane sheet, σ per m^2', 'E = σ / 2ε_0', 'either side'],
      ['Spherical shell, charge q', 'E = k q / r^2', 'outside; E = 0 inside'],
    ],
    caption: "The three results of Gauss's law",
  },
  { h: 'Potential and capacitance' },
  { eq: 'V = k q / r', note: 'potential of a point charge' },
  { eq: 'U = k q_1 q_2 / r', note: 'energy of two charges' },
  { eq: 'C = ε_0 A / d', note: 'parallel plates; K times this with a dielectric' },
  { eq: 'U = ½ C V^2 = Q^2 / 2C', note: 'energy stored in a capacitor' },
  {
    table: [
      ['Combination', 'Series', 'Parallel'],
      ['Capacitors', '1/C = 1/C_1 + 1/C_2', 'C = C_1 + C_2'],
      ['Same on each', 'charge Q', 'voltage V'],
    ],
    caption: 'Combining capacitors',
  },
  { tip: 'Inside a conductor E = 0 and the potential is the same everywhere: the charge sits on the outer surface.' },
];

/** A stable id in the version-4 UUID text form, so a re-seeded feed has the same posts. */
export function seedUuid(name: string): string {
  const h = crypto.createHash('sha256').update(`tavelo-feed:${name}`).digest();
  h[6] = (h[6] & 0x0f) | 0x40;
  h[8] = (h[8] & 0x3f) | 0x80;
  const x = h.subarray(0, 16).toString('hex');
  return `${x.slice(0, 8)}-${x.slice(8, 12)}-${x.slice(12, 16)}-${x.slice(16, 20)}-${x.slice(20)}`;
}

/** Drive file ids of the seeded feed media (served from the Drive stand-in's seeded folder). */
export const FEED_DRIVE_IDS = { video: '1TaveloSeedFeedVideo2026', pdf: '1TaveloSeedFeedFormulas2026' } as const;

const HOUR = 3_600_000;

export interface FeedSeedInput {
  /** The lesson video's bytes, posted as the feed's video. */
  video: Uint8Array;
  /** Each student's picture address, by uid, as their public profile holds it. */
  pictures: ReadonlyMap<string, string>;
  now?: number;
}

export async function seedFeed(target: SeedTarget, input: FeedSeedInput): Promise<void> {
  const now = input.now ?? Date.now();
  const pdf = await renderChapterPdf(
    {
      bookTitle: 'Class 12 Physics formula sheets',
      author: STUDENTS[0].userName,
      subject: 'Physics',
      level: 'Class 12',
      number: 1,
      title: 'Electrostatics',
      subtitle: 'Charges, fields, potential and capacitance',
      accent: '#1f5fbf',
    },
    FORMULA_SHEET,
    { pages: 1 },
  );
  // Feed media are Drive files; their addresses are the Drive view links the uploader gives.
  const driveLink = (id: string, bytes: Uint8Array) => {
    if (target.driveFile) return target.driveFile(id, bytes);
    const stored = target.writeFile(`${SEEDED_DRIVE_FOLDER}/${id}`, bytes);
    return `${stored.slice(0, stored.indexOf('/files/'))}/drive/uc?export=view&id=${id}`;
  };
  const videoUrl = driveLink(FEED_DRIVE_IDS.video, input.video);
  const pdfUrl = driveLink(FEED_DRIVE_IDS.pdf, pdf);
  // Pictures go to the object store as the app uploads them: PNG bytes under a ".jpg" name.
  const picture = (objectPath: string, name: PictureName, owner: string) =>
    target.putObject ? target.putObject(objectPath, renderPicture(name), owner) : target.writeFile(`seed/${objectPath}`, renderPicture(name));

  const student = (i: number) => STUDENTS[i];
  const comment = (postId: string, c: SeedComment, at: number, path: string): DocData => {
    const commentId = seedUuid(path);
    const time = at + c.after * HOUR;
    const author = student(c.by);
    return {
      commentId,
      postId,
      userId: author.uid,
      username: author.userName,
      comment: c.text,
      timestamp: Timestamp.fromMillis(time),
      isLiked: c.liked ?? false,
      imageUrl: c.picture
        ? picture(`${StoragePrefixes.postImages}/${postId}_${commentId}.jpg`, c.picture, author.uid)
        : null,
      likedBy: [],
      replies: (c.replies ?? []).map((r, i) => comment(postId, r, time, `${path}/${i}`)),
    };
  };

  for (const p of FEED_POSTS) {
    const postId = seedUuid(p.key);
    const author = student(p.by);
    const at = now - p.hoursAgo * HOUR;
    const imageUrls = (p.pictures ?? []).map((name, i) =>
      picture(`${StoragePrefixes.postMedia}/${postId}/${seedUuid(`${p.key}/picture/${i}`)}.jpg`, name, author.uid),
    );
    target.setDoc(DocPaths.post(postId), {
      postId,
      userId: author.uid,
      username: author.userName,
      profilePic: input.pictures.get(author.uid) ?? '',
      imageUrls,
      videoUrls: p.video ? [videoUrl] : [],
      pdfUrls: p.pdf ? [pdfUrl] : [],
      description: p.text,
      timestamp: Timestamp.fromMillis(at),
      isPrivate: false,
      likes: p.likedBy.map((i) => student(i).uid),
      comments: (p.comments ?? []).map((c, i) => comment(postId, c, at, `${p.key}/comment/${i}`)),
      shares: Array.from({ length: p.shares ?? 0 }, (_, i) => ({
        userId: author.uid,
        timestamp: Timestamp.fromMillis(at + (i + 1) * 0.75 * HOUR),
      })),
      pollOptions: [],
      profilePicUrl: '',
      isDescriptionExpanded: false,
    });
  }
}
