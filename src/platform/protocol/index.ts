// The one module shared by the app and the local cloud: document values, the wire
// codecs, path checks and the table of every path. No React Native imports.
export * from './values';
export * from './wire';
export * from './changes';
export * from './realtime';
export * from './paths';
export * from './shared';
export * from './drive';
