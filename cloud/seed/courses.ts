// Demo video courses: three courses with their subjects and lessons, the current promotion and
// the live classes. Lessons play the seeded lesson video as a file, through a Drive sharing link
// (served by the local cloud's Drive stand-in) and from YouTube.
import { DocPaths, Timestamp, type DocData } from '../../src/platform/protocol';
import { SEEDED_DRIVE_FOLDER } from '../drive/module';
import { banner } from './covers';
import type { SeedTarget } from './index';
import { STUDENTS } from './quiz';

/** The id of the seeded Drive file, as a sharing link names it. */
export const SEEDED_DRIVE_FILE_ID = '1TaveloSeedLessonVideo2026';
/**
 * Built from the same id that names the file seedCourses writes under the Drive folder, so
 * changing the id constant moves the link and the file together.
 */
export const DRIVE_SHARING_LINK = `https://drive.google.com/file/d/${SEEDED_DRIVE_FILE_ID}/view?usp=sharing`;
export const YOUTUBE_LESSON = 'https://www.youtube.com/watch?v=aqz-KE-bpKQ';
/** The promotion's picture, under the files folder. */
export const PROMOTION_IMAGE = 'seed/courses/promotion.svg';

/**
 * Where a lesson's video comes from; seedCourses turns it into the URL that is stored. A new
 * member needs its own branch there, because the last branch returns the YouTube link for whatever
 * is neither file nor drive.
 */
type Video = 'file' | 'drive' | 'youtube';

interface LessonSeed {
  title: string;
  /**
   * Display text stored unchanged; nothing derives it from the video.
   */
  duration: string;
  video: Video;
}

interface SubjectSeed {
  /**
   * Becomes the document id and part of the picture paths, so it must be unique within its course;
   * two courses may use the same one.
   */
  id: string;
  name: string;
  description: string;
  creatorName: string;
  /**
   * Start and end of the gradient on the subject's and its lessons' pictures; the first also fills
   * the creator's avatar.
   */
  colours: [string, string];
  /**
   * Only the starting value: the access rules let signed-in clients move it by one, up or down.
   */
  loveCount: number;
  /** Left out for one subject, which then shows "1M" until its first view. */
  views?: number;
  /** Left out for one subject, which then counts as locked. */
  isLocked?: boolean;
  /**
   * Stored on the subject document that all signed-in users read. The access rules let clients
   * change only loveCount and views there, so their writes cannot alter it.
   */
  isLiked: boolean;
  /**
   * Order matters: a lesson's position gives both its document id and the number drawn on its
   * thumbnail.
   */
  lessons: LessonSeed[];
}

interface CourseSeed {
  id: string;
  name: string;
  /**
   * The part before the first colon also becomes the second line of the cover. "Board-exam
   * physics: electrostatics, …" gives "Board-exam physics"; a description without a colon is used
   * whole.
   */
  description: string;
  fee: string;
  rating: number;
  subjects: SubjectSeed[];
}

export const COURSES: CourseSeed[] = [
  {
    id: 'physics-12',
    name: 'Class 12 Physics',
    description: 'Board-exam physics: electrostatics, current electricity, optics and modern physics.',
    fee: 'Free',
    rating: 4.7,
    subjects: [
      {
        id: 'electrostatics',
        name: 'Electrostatics',
        description: "Coulomb's law, electric field lines, Gauss's law and capacitors, with solved board questions.",
        creatorName: 'Anita Sharma',
        colours: ['#1e3c72', '#4f8ef7'],
        loveCount: 42,
        views: 1280,
        isLocked: false,
        isLiked: true,
        lessons: [
          { title: "Coulomb's law in two minutes", duration: '5 sec', video: 'file' },
          { title: "Field lines and Gauss's law", duration: '5 sec', video: 'drive' },
          { title: 'Capacitors in series and parallel', duration: '12 min', video: 'youtube' },
        ],
      },
      {
        id: 'ray-optics',
        name: 'Ray Optics',
        description: 'Mirrors, lenses, refraction through a prism and the optical instruments the syllabus asks for.',
        creatorName: 'Rahul Verma',
        colours: ['#0f766e', '#34d399'],
        loveCount: 17,
        isLocked: false,
        isLiked: false,
        lessons: [
          { title: 'The mirror formula', duration: '5 sec', video: 'file' },
          { title: 'Total internal reflection', duration: '9 min', video: 'youtube' },
        ],
      },
    ],
  },
  {
    id: 'chemistry-11',
    name: 'Class 11 Chemistry',
    description: 'Structure of atom, chemical bonding, equilibrium and the basics of organic chemistry.',
    fee: 'Free',
    rating: 4.5,
    subjects: [
      {
        id: 'chemical-bonding',
        name: 'Chemical Bonding',
        description: 'Ionic and covalent bonds, VSEPR shapes, hybridisation and molecular orbital diagrams.',
        creatorName: 'Priya Nair',
        colours: ['#7c2d12', '#f97316'],
        loveCount: 9,
        views: 356,
        isLiked: false,
        lessons: [
          { title: 'Lewis structures', duration: '5 sec', video: 'drive' },
          { title: 'VSEPR shapes', duration: '5 sec', video: 'file' },
        ],
      },
      {
        id: 'equilibrium',
        name: 'Equilibrium',
        description: "Le Chatelier's principle, Kc and Kp, pH and buffer solutions.",
        creatorName: 'Priya Nair',
        colours: ['#581c87', '#c084fc'],
        loveCount: 5,
        views: 210,
        isLocked: false,
        isLiked: false,
        lessons: [{ title: 'What pH really measures', duration: '5 sec', video: 'file' }],
      },
    ],
  },
  {
    id: 'maths-12',
    name: 'Class 12 Mathematics',
    description: 'Calculus, vectors, three-dimensional geometry and probability for the board exam.',
    fee: 'NPR 500',
    rating: 4.8,
    subjects: [
      {
        id: 'integration',
        name: 'Integration',
        description: 'Substitution, integration by parts, partial fractions and definite integrals as areas.',
        creatorName: 'Suresh Kumar',
        colours: ['#9f1239', '#fb7185'],
        loveCount: 31,
        views: 940,
        isLocked: true,
        isLiked: false,
        lessons: [
          { title: 'Integration by parts', duration: '5 sec', video: 'file' },
          { title: 'Definite integrals as areas', duration: '14 min', video: 'youtube' },
          { title: 'Partial fractions', duration: '5 sec', video: 'drive' },
        ],
      },
    ],
  },
];

/**
 * Has no picture yet, as its URL is known only once seedCourses has written the file and adds it
 * as image.
 */
export const PROMOTION: DocData = {
  discount: '20% OFF',
  dateRange: '21 Dec 2026 – 10 Jan 2027',
  joinLink: 'https://zoom.us/j/98765432100',
};

/** The school's clock (Nepal, UTC+05:45), in which the schedules are written. */
const SCHOOL_OFFSET_MS = (5 * 60 + 45) * 60_000;

/**
 * A class `days` from the seeding day at `time` school time, lasting `minutes`: its schedule text
 * and end. Relative to the day the cloud is seeded, so the demo always has classes to come and one over.
 */
function slot(now: number, days: number, time: string, minutes: number): { schedule: string; endsAt: Timestamp } {
  const [h, m] = time.split(':').map(Number);
  const local = new Date(now + SCHOOL_OFFSET_MS);
  const startLocal = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days, h, m);
  const schedule = new Date(startLocal).toISOString().slice(0, 16).replace('T', ' ');
  return { schedule, endsAt: Timestamp.fromMillis(startLocal - SCHOOL_OFFSET_MS + minutes * 60_000) };
}

export function liveClasses(now: number): { id: string; data: DocData }[] {
  return [
    {
      id: 'revision-physics',
      data: {
        title: 'Physics revision: electrostatics',
        ...slot(now, 3, '17:00', 60),
        description: 'A one-hour revision of the electrostatics chapter with last year’s board questions. Bring your doubts.',
        zoomMeetingUrl: 'https://zoom.us/j/91234567890',
      },
    },
    {
      id: 'chemistry-doubts',
      data: {
        title: 'Chemistry doubt clinic',
        ...slot(now, 7, '16:00', 90),
        description: 'Open questions on chemical bonding and equilibrium. The meeting link is shared on the day.',
        // The link is not out yet; the key stays, as every live class carries it.
        zoomMeetingUrl: null,
      },
    },
    {
      id: 'maths-calculus',
      data: {
        title: 'Calculus marathon',
        ...slot(now, 1, '18:30', 120),
        description: 'Two hours of integration practice, from substitution to definite integrals.',
        zoomMeetingUrl: 'https://zoom.us/j/95550001234',
      },
    },
    {
      // Over: the oldest schedule, listed last, with "Ended" in place of "Join".
      id: 'biology-orientation',
      data: {
        title: 'Biology board-exam orientation',
        ...slot(now, -5, '17:00', 60),
        description: 'How the biology paper is marked, with a walk through last year’s questions.',
        zoomMeetingUrl: 'https://zoom.us/j/93330004321',
      },
    },
  ];
}

/** The live classes as seeded today. */
export const LIVE_CLASSES = liveClasses(Date.now());

const utf8 = (s: string) => new TextEncoder().encode(s);

function avatar(name: string, colour: string): string {
  // One character per word, at most two: "Study Team" gives "ST", a single word gives one letter.
  // A doubled space yields an empty word, whose missing first character join turns into nothing.
  const initials = name
    .split(' ')
    .map((w) => w[0])
    .join('')
    .slice(0, 2);
  // SVG places text by its baseline, so y is 122 rather than the centre's 100 to make the capitals
  // look vertically centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="${colour}"/>
<text x="100" y="122" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="72" font-weight="700" fill="#fff">${initials}</text></svg>`;
}

/** A picture without words (the cards print their own titles over it): a gradient and one large mark. */
function tile(mark: string, from: string, to: string, width = 1200, height = 640): string {
  // Scaled to the shorter side so the mark fits wide and square tiles alike: 1200 by 640 gives
  // 269, 400 by 400 gives 168.
  const size = Math.round(Math.min(width, height) * 0.42);
  // The pale circle runs off the top right corner on purpose of its proportions: at 1200 by 640
  // its centre is (1020, 128) and its radius 192. The mark's baseline sits 0.35 of its size below
  // the middle, for the same reason as in the avatar.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${height * 0.3}" fill="#fff" opacity="0.10"/>
<text x="${width / 2}" y="${height / 2 + size * 0.35}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="700" fill="#fff" opacity="0.9">${mark}</text></svg>`;
}

const DAY_MS = 86_400_000;

/** The seeded students who like a subject: up to three of its likes are theirs. */
const likesOf = (s: SubjectSeed) => STUDENTS.slice(0, Math.min(3, s.loveCount)).map((st) => st.uid);

/** The seeded students who viewed a subject yesterday: two, where it has a view count. */
const viewsOf = (s: SubjectSeed) => (s.views !== undefined && s.views >= 2 ? STUDENTS.slice(3, 5).map((st) => st.uid) : []);

/**
 * Strips everything but A to Z before taking the first character, so leading digits or punctuation
 * are skipped. Text without such letters gives an empty string, and the tile is then drawn without
 * a mark.
 */
const initial = (s: string) => s.replace(/[^A-Za-z]/g, '').charAt(0).toUpperCase();

export function seedCourses(target: SeedTarget, lessonVideo: Uint8Array, lessonVideoUrl: string): void {
  target.writeFile(`${SEEDED_DRIVE_FOLDER}/${SEEDED_DRIVE_FILE_ID}`, lessonVideo);
  const videoUrl = (v: Video) => (v === 'file' ? lessonVideoUrl : v === 'drive' ? DRIVE_SHARING_LINK : YOUTUBE_LESSON);

  for (const course of COURSES) {
    const cover = target.writeFile(
      `seed/courses/${course.id}.svg`,
      utf8(banner({ headline: course.name, sub: course.description.split(':')[0], from: '#1e3c72', to: '#2a5298' })),
    );
    target.setDoc(DocPaths.course(course.id), {
      name: course.name,
      description: course.description,
      imageUrl: cover,
      rating: course.rating,
      fee: course.fee,
      isLocked: false,
    });
    for (const s of course.subjects) {
      const [from, to] = s.colours;
      const picture = target.writeFile(
        `seed/courses/${course.id}/${s.id}.svg`,
        utf8(tile(initial(s.name), from, to)),
      );
      const creator = target.writeFile(`seed/courses/creators/${s.creatorName.replace(/\W+/g, '-').toLowerCase()}.svg`, utf8(avatar(s.creatorName, from)));
      const data: DocData = {
        name: s.name,
        imageUrl: picture,
        description: s.description,
        creatorName: s.creatorName,
        creatorProfileImage: creator,
        // The seeded likes below move it up to the subject's figure, as the server keeps it.
        loveCount: s.loveCount - likesOf(s).length,
        isLiked: s.isLiked,
        duration: `${s.lessons.length} lessons`,
      };
      if (s.views !== undefined) data.views = s.views - viewsOf(s).length;
      if (s.isLocked !== undefined) data.isLocked = s.isLocked;
      target.setDoc(DocPaths.courseSubject(course.id, s.id), data);
      // A few students' likes and their views of yesterday, as the app records them.
      // Times at the start of a UTC day, so that two seeds of one day write the same bytes.
      const today = Math.floor(Date.now() / DAY_MS) * DAY_MS;
      for (const uid of likesOf(s)) target.setDoc(DocPaths.subjectLike(course.id, s.id, uid), { likedAt: Timestamp.fromMillis(today - 3 * DAY_MS) });
      for (const uid of viewsOf(s)) target.setDoc(DocPaths.subjectView(course.id, s.id, uid), { viewedAt: Timestamp.fromMillis(today - DAY_MS) });
      s.lessons.forEach((l, i) => {
        const thumbnail = target.writeFile(
          `seed/courses/${course.id}/${s.id}-${i + 1}.svg`,
          utf8(tile(String(i + 1), from, to, 630, 450)),
        );
        target.setDoc(`${DocPaths.subjectItems(course.id, s.id)}/${String(i + 1).padStart(2, '0')}`, {
          title: l.title,
          duration: l.duration,
          thumbnail,
          videoUrl: videoUrl(l.video),
        });
      });
    }
  }

  const promo = target.writeFile(PROMOTION_IMAGE, utf8(tile('%', '#f97316', '#facc15', 400, 400)));
  target.setDoc(DocPaths.promotion('currentPromo'), { ...PROMOTION, image: promo });
  for (const c of liveClasses(Date.now())) {
    const image = target.writeFile(
      `seed/courses/live/${c.id}.svg`,
      utf8(tile(initial(String(c.data.title)), '#9f1239', '#f97316', 800, 800)),
    );
    target.setDoc(DocPaths.liveClass(c.id), { ...c.data, imageUrl: image });
  }
}
