/* Removes the seed template that jest.globalSetup.js rendered for this run. */
const fs = require('fs');

module.exports = async () => {
  const dir = globalThis.__tavelo_seed_template_owned;
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
};
