// The demo content rendered once into a folder (the database and the files folder) that new clouds
// copy instead of seeding again: rendering the chapters and pictures is most of a seed's time.
// Tests render one per run (jest.globalSetup.js) and give each seeded cloud a copy of it.
//
//   <dir>/cloud.sqlite    the seeded database
//   <dir>/files/          the seeded files (chapters, covers, media, stored objects)
//   <dir>/template.json   { publicUrl, seededAt }: the address its links were made with, and the moment it was dated from
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

export interface SeedTemplate {
  dir: string;
  /** The cloud address the template's links were made with. */
  publicUrl: string;
  /** The `now` the seed was dated from. */
  seededAt: number;
}

export const TEMPLATE_FILES = { db: 'cloud.sqlite', files: 'files', meta: 'template.json' };

export function readTemplate(dir: string): SeedTemplate {
  const meta = JSON.parse(fs.readFileSync(path.join(dir, TEMPLATE_FILES.meta), 'utf8')) as Omit<SeedTemplate, 'dir'>;
  return { dir, ...meta };
}

/** Writes a seeded cloud's database and files as a template. */
export function writeTemplate(dir: string, from: { db: Database.Database; filesDir: string; publicUrl: string; seededAt: number }): SeedTemplate {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, TEMPLATE_FILES.db), from.db.serialize());
  fs.cpSync(from.filesDir, path.join(dir, TEMPLATE_FILES.files), { recursive: true });
  const meta = { publicUrl: from.publicUrl, seededAt: from.seededAt };
  // Written last: a folder with its meta file is a whole template.
  fs.writeFileSync(path.join(dir, TEMPLATE_FILES.meta), JSON.stringify(meta));
  return { dir, ...meta };
}

/** The template's database, to open in memory (`new Database(bytes)`) or to write as a cloud's file. */
export function templateDatabase(t: SeedTemplate): Buffer {
  return fs.readFileSync(path.join(t.dir, TEMPLATE_FILES.db));
}

export function copyTemplateFiles(t: SeedTemplate, filesDir: string): void {
  fs.cpSync(path.join(t.dir, TEMPLATE_FILES.files), filesDir, { recursive: true });
}

/**
 * Points the copied content's links at the cloud's own address: every text column of every table
 * that holds the template's address gets the new one. Keys of the query indexes are not text and
 * hold no address.
 */
export function moveOrigin(db: Database.Database, from: string, to: string): void {
  if (from === to) return;
  const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[];
  const quote = (n: string) => `"${n.replace(/"/g, '""')}"`;
  db.transaction(() => {
    for (const { name } of tables) {
      const columns = db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(name) as { name: string; type: string }[];
      for (const c of columns.filter((x) => /TEXT/i.test(x.type))) {
        db.prepare(`UPDATE ${quote(name)} SET ${quote(c.name)} = replace(${quote(c.name)}, ?, ?) WHERE instr(${quote(c.name)}, ?) > 0`).run(
          from,
          to,
          from,
        );
      }
    }
  })();
}
