// Android network policy: no cleartext (plain http) traffic at all, except that a development
// build may reach the local cloud on the emulator's host (10.0.2.2) and on localhost.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const DEV_HOSTS = ['10.0.2.2', 'localhost'];

/** The res/xml/network_security_config.xml for a build; `development` lets the local cloud in. */
function networkSecurityConfig(development) {
  const dev = development
    ? `  <domain-config cleartextTrafficPermitted="true">\n${DEV_HOSTS.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}\n  </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    dev +
    '</network-security-config>\n'
  );
}

function withNetworkSecurity(config, { development = false } = {}) {
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:usesCleartextTraffic'] = 'false';
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    }
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), networkSecurityConfig(development));
      // The template's debug manifests switch cleartext on for everything; the config above decides instead.
      const src = path.join(c.modRequest.platformProjectRoot, 'app/src');
      for (const variant of fs.readdirSync(src)) {
        const file = path.join(src, variant, 'AndroidManifest.xml');
        if (variant === 'main' || !fs.existsSync(file)) continue;
        const text = fs.readFileSync(file, 'utf8');
        fs.writeFileSync(file, text.replace('android:usesCleartextTraffic="true"', 'android:usesCleartextTraffic="false"'));
      }
      return c;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.networkSecurityConfig = networkSecurityConfig;
module.exports.DEV_HOSTS = DEV_HOSTS;
