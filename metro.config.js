// Metro: Expo's defaults, with the public settings in the cache key. Metro inlines the
// EXPO_PUBLIC_* values into the code it caches but does not key its cache on them, so a build
// with other values (EXPO_PUBLIC_DEV_PAGES=1 for the journeys, another backend) would reuse stale
// modules from the shared cache without this.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicSettings = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicSettings].join('\n');

module.exports = config;
