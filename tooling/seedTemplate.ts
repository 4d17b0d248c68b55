// Renders the demo content once into a template folder (cloud/seed/template.ts) for the clouds of a
// test run to copy. Jest's global setup runs it as a script:  tsx tooling/seedTemplate.ts <folder>
import { createCloud, defaultCloudSettings } from '../cloud/app';
import { writeTemplate, type SeedTemplate } from '../cloud/seed/template';

export async function renderTemplate(dir: string, seededAt = Date.now()): Promise<SeedTemplate> {
  const settings = defaultCloudSettings();
  const cloud = await createCloud(settings, { seed: true, seededAt });
  try {
    return writeTemplate(dir, { db: cloud.db, filesDir: cloud.filesDir, publicUrl: settings.publicUrl, seededAt });
  } finally {
    cloud.close();
  }
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx tooling/seedTemplate.ts <folder>');
    process.exit(2);
  }
  renderTemplate(dir).catch((e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exit(1);
  });
}
