// The demo library: which books exist, their categories, levels and chapters.
import type { Subject } from './covers';
import { biology11 } from './notes/biology11';
import { biology12 } from './notes/biology12';
import { chemistry11 } from './notes/chemistry11';
import { chemistry12 } from './notes/chemistry12';
import { maths11 } from './notes/maths11';
import { maths12 } from './notes/maths12';
import { physics11 } from './notes/physics11';
import { physics12 } from './notes/physics12';
import { physicsElectricity } from './notes/physicsElectricity';
import type { ChapterNotes } from './notes/types';

export interface Level {
  id: string;
  name: string;
  className: string;
}

// Names in mixed case on purpose: the app capitalises them when it shows them.
export const LEVELS: Level[] = [
  { id: 'class-11', name: 'class 11', className: 'Class 11' },
  { id: 'class-12', name: 'CLASS 12', className: 'Class 12' },
];

export const CATEGORIES: Record<Subject, { id: string; name: string }> = {
  physics: { id: 'physics', name: 'physics' },
  chemistry: { id: 'chemistry', name: 'CHEMISTRY' },
  mathematics: { id: 'mathematics', name: 'Mathematics' },
  biology: { id: 'biology', name: 'biology' },
};

export interface SeedBook {
  /** Document id; ids order the books, and so the categories, on the home screen. */
  id: string;
  title: string;
  author: string;
  description: string;
  rating: number;
  favorite: boolean;
  subject: Subject;
  level: 'class-11' | 'class-12';
  accent: string;
  chapters: ChapterNotes[];
}

export const BOOKS: SeedBook[] = [
  {
    id: 'b01-physics-mechanics',
    title: 'Physics Part I: Mechanics',
    author: 'Dr. Meera Iyer',
    description: 'Units and measurement, the laws of motion and energy, with solved examples in the board exam pattern.',
    rating: 4.5,
    favorite: true,
    subject: 'physics',
    level: 'class-11',
    accent: '#1f5fbf',
    chapters: physics11,
  },
  {
    id: 'b02-physics-optics',
    title: 'Physics Part II: Optics and Modern Physics',
    author: 'Prof. Arjun Rao',
    description: 'Ray and wave optics, optical instruments and the dual nature of matter, with ray diagrams and formula sheets.',
    rating: 5,
    favorite: false,
    subject: 'physics',
    level: 'class-12',
    accent: '#0f7a8a',
    chapters: physics12,
  },
  {
    id: 'b03-chemistry-foundations',
    title: 'Chemistry: Physical Foundations',
    author: 'Dr. Kavita Menon',
    description: 'The mole concept, periodic trends and equilibrium, including pH, buffers and titration curves.',
    rating: 4,
    favorite: false,
    subject: 'chemistry',
    level: 'class-11',
    accent: '#b8432f',
    chapters: chemistry11,
  },
  {
    id: 'b04-chemistry-solutions',
    title: 'Chemistry: Solutions, Cells and Rates',
    author: 'Dr. Rohan Das',
    description: 'Solutions and colligative properties, electrochemistry and chemical kinetics with numerical practice.',
    rating: 4.2,
    favorite: true,
    subject: 'chemistry',
    level: 'class-12',
    accent: '#8a3b8f',
    chapters: chemistry12,
  },
  {
    id: 'b05-maths-functions',
    title: 'Mathematics: Functions and Limits',
    author: 'S. K. Verma',
    description: 'Relations and functions, trigonometric functions, limits and derivatives from first principles.',
    rating: 4.7,
    favorite: false,
    subject: 'mathematics',
    level: 'class-11',
    accent: '#2f7d32',
    chapters: maths11,
  },
  {
    id: 'b06-maths-calculus',
    title: 'Mathematics: Calculus',
    author: 'Dr. Anita Kulkarni',
    description: 'Continuity and differentiability, applications of derivatives and integration, with graphs of every idea.',
    rating: 4,
    favorite: false,
    subject: 'mathematics',
    level: 'class-12',
    accent: '#c25e00',
    chapters: maths12,
  },
  {
    id: 'b07-biology-cell',
    title: 'Biology: Cells and Plants',
    author: 'Dr. Priya Nair',
    description: 'The cell and its organelles, cell division and photosynthesis, with labelled diagrams.',
    rating: 4.4,
    favorite: true,
    subject: 'biology',
    level: 'class-11',
    accent: '#2e8b57',
    chapters: biology11,
  },
  {
    id: 'b08-biology-genetics',
    title: 'Biology: Genetics and Evolution',
    author: 'Dr. Farhan Qureshi',
    description: 'Mendelian inheritance, the molecular basis of inheritance and evolution, with worked genetics problems.',
    rating: 3.5,
    favorite: false,
    subject: 'biology',
    level: 'class-12',
    accent: '#5b4bb7',
    chapters: biology12,
  },
  {
    id: 'b09-physics-electricity',
    title: 'Physics Part III: Electricity, Magnetism and Atoms',
    author: 'Dr. Sunita Bhatt',
    description: 'Ten short chapters from charges and fields to semiconductors: the book to save whole before the paper.',
    rating: 4.6,
    favorite: false,
    subject: 'physics',
    level: 'class-12',
    accent: '#3949ab',
    chapters: physicsElectricity,
  },
];

/** Chapter whose file is exactly twenty pages long; the reader benchmark opens it. */
export const BENCHMARK_CHAPTER = 'Ray Optics and Optical Instruments';

/** Chapters that get a `pdfs/{title}` update document. */
export const UPDATE_DOC_CHAPTERS = ['Ray Optics and Optical Instruments', 'Laws of Motion', 'Electrochemistry'];

export const SLIDES = [
  {
    id: 'slide-1',
    headline: 'Board exams 2026: date sheet',
    sub: 'Check the official timetable for the Class 12 papers',
    from: '#1f5fbf',
    to: '#0f7a8a',
    url: 'https://www.cbse.gov.in/',
  },
  {
    id: 'slide-2',
    headline: 'Read NCERT textbooks online',
    sub: 'Free e-books for every subject',
    from: '#b8432f',
    to: '#8a3b8f',
    url: 'https://ncert.nic.in/textbook.php',
  },
  { id: 'slide-3', video: 'https://media.tavelonotes.example/videos/how-to-revise.mp4', url: 'https://www.youtube.com/@ncertofficial' },
  {
    id: 'slide-4',
    headline: 'Revise one chapter a day',
    sub: 'Short notes, key formulas and solved examples',
    from: '#2f7d32',
    to: '#2e8b57',
  },
  {
    id: 'slide-5',
    headline: 'Practice with sample papers',
    sub: 'Marking schemes and past papers from the board',
    from: '#c25e00',
    to: '#b8432f',
    url: 'https://cbseacademic.nic.in/SQP_CLASSXII_2024-25.html',
  },
];
