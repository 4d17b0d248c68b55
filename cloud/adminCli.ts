// npm run cloud:admin: the operator grants the administrator role (cloud/admin.ts).
//   npm run cloud:admin -- <email>            grant it (password from ADMIN_PASSWORD or a prompt)
//   npm run cloud:admin -- <email> --name "Head Teacher"   and write the name the app greets
//   npm run cloud:admin -- <email> --revoke   take it away
// Without an address the command names ADMIN_EMAIL's account.
import { ensureAdmin, nameAdmin, parseAdminArgs, promptPassword, revokeAdmin } from './admin';
import { createCloud } from './app';
import { resolveSettings } from './main';

async function main(): Promise<void> {
  const settings = resolveSettings();
  const args = parseAdminArgs(process.argv.slice(2), ['--revoke'], ['--name']);
  const email = (args.email ?? settings.adminEmail).toLowerCase();
  const cloud = await createCloud(settings, { seed: false });
  try {
    if (args.flags.has('--revoke')) {
      if (args.values.has('--name')) throw new Error('Use --name when granting the role, not with --revoke.');
      console.log(revokeAdmin(cloud.db, email) ? `${email} is no longer an administrator; its sessions have ended.` : `${email} is not an administrator.`);
      return;
    }
    const password = process.env.ADMIN_PASSWORD || (await promptPassword(`Password for ${email}: `));
    const r = await ensureAdmin(cloud, email, password);
    const name = args.values.get('--name');
    if (name) {
      nameAdmin(cloud.docs, r.uid, email, name);
      console.log(`Administrator ${email} is named "${name}".`);
    }
    if (r.replaced) console.log(`The account someone had registered at ${email} was deleted with everything in it.`);
    console.log(
      r.created
        ? `Administrator ${email} created.`
        : r.passwordSet
          ? `Administrator ${email}: password set, verified.`
          : `Administrator ${email} is up to date.`,
    );
  } finally {
    cloud.close();
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
