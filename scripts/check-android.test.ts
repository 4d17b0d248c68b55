/*
 * Feeds small hand-written manifests, Gradle text and generated network configs to the pure check
 * functions, so no Android project has to be built here. Each check returns a list of problem
 * messages, and an empty list means a pass. The tests compare whole lists with toEqual, so the
 * wording, the number and the order of messages all matter. The builders below keep each case down
 * to the one thing it varies.
 */
import { DEV_HOSTS, networkSecurityConfig } from '../plugins/networkSecurity';
import {
  checkAndroidManifest,
  checkCleartext,
  checkMergedPermissions,
  checkMessaging,
  placeholderGoogleServices,
} from './check-android';

const manifest = (permissions: string) => `<manifest xmlns:tools="http://schemas.android.com/tools">
${permissions}
<application><activity android:name=".MainActivity" android:screenOrientation="portrait"></activity></application>
</manifest>`;
/**
 * The second argument turns a declaration into a removal: perm('CAMERA', true) carries
 * tools:node="remove", which the checks read as blocked rather than held.
 */
const perm = (name: string, removed = false) =>
  `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;

describe('checkAndroidManifest', () => {
  // RECORD_AUDIO is in every row because its absence is a problem in itself. Blocking it gives two
  // messages: one from the loop, since it is needed, and one at the end, since a removed entry
  // never counts as declared. Blocking CAMERA gives only the first, as nothing demands that it be
  // declared.
  it.each([
    ['the permissions the features use', [perm('INTERNET'), perm('VIBRATE'), perm('RECORD_AUDIO'), perm('MODIFY_AUDIO_SETTINGS')], []],
    ['a blocked permission nobody needs', [perm('RECORD_AUDIO'), perm('SYSTEM_ALERT_WINDOW', true)], []],
    ['a permission no feature uses', [perm('RECORD_AUDIO'), perm('READ_CONTACTS')], ['unexpected permission android.permission.READ_CONTACTS']],
    [
      'a blocked microphone',
      [perm('RECORD_AUDIO', true)],
      ['android.permission.RECORD_AUDIO is blocked, but a feature needs it', 'android.permission.RECORD_AUDIO is missing (voice messages)'],
    ],
    ['a blocked camera', [perm('RECORD_AUDIO'), perm('CAMERA', true)], ['android.permission.CAMERA is blocked, but a feature needs it']],
  ])('%s', (_name, permissions, problems) => {
    expect(checkAndroidManifest(manifest(permissions.join('\n')))).toEqual(problems);
  });

  it('wants the main activity locked to portrait', () => {
    expect(checkAndroidManifest(manifest(perm('RECORD_AUDIO')).replace(' android:screenOrientation="portrait"', ''))).toEqual([
      'MainActivity is not locked to portrait',
    ]);
  });
});

describe('permissions the native modules bring in', () => {
  // READ_EXTERNAL_STORAGE is not among the permissions modules may bring, so the second row passes
  // only because of this removal.
  const app = manifest([perm('RECORD_AUDIO'), perm('READ_EXTERNAL_STORAGE', true)].join('\n'));
  it.each([
    ['what push and the pickers need', { 'expo-notifications': perm('POST_NOTIFICATIONS'), 'expo-image-picker': perm('CAMERA') }, []],
    ['one the app removes', { 'expo-file-system': perm('READ_EXTERNAL_STORAGE') }, []],
    ['one nobody asked for', { 'some-module': perm('READ_CONTACTS') }, ['some-module brings in android.permission.READ_CONTACTS']],
  ])('%s', (_name, modules, problems) => {
    expect(checkMergedPermissions(app, modules)).toEqual(problems);
  });
});

describe('cleartext traffic', () => {
  const app = `<manifest><application android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config"></application></manifest>`;
  // The last two rows use the same development config. Only the allowed list differs, and with an
  // empty one each host in the config becomes a problem, in the order of its domain elements.
  it.each<[string, boolean, readonly string[], string[]]>([
    ['a release build', false, [], []],
    ['a development build, local cloud only', true, DEV_HOSTS, []],
    ['a development build judged as a release', true, [], ['cleartext allowed to 10.0.2.2', 'cleartext allowed to localhost']],
  ])('%s', (_name, development, allowed, problems) => {
    expect(checkCleartext(app, {}, networkSecurityConfig(development), allowed)).toEqual(problems);
  });

  // The fourth argument is left out, so no host is allowed. The first manifest fails twice, for
  // its flag and for naming no config.
  it('finds every way back to plain http', () => {
    expect(
      checkCleartext(
        '<manifest><application android:usesCleartextTraffic="true"></application></manifest>',
        { 'the debug manifest': '<application android:usesCleartextTraffic="true" />' },
        '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>',
      ),
    ).toEqual([
      'the application does not refuse cleartext traffic',
      'no network security config',
      'the debug manifest allows cleartext traffic',
      'the base network config allows cleartext',
    ]);
    // A null config ends the check early, so no message about base-config follows.
    expect(checkCleartext(app, {}, null)).toEqual(['network_security_config.xml is missing']);
  });
});

describe('Cloud Messaging wiring', () => {
  // The service pattern accepts the leading-dot name and needs MESSAGING_EVENT somewhere after the
  // service tag; it may be on a later line.
  const moduleManifest = `<application><service android:name=".ReactNativeFirebaseMessagingService" android:exported="false">
      <intent-filter><action android:name="com.google.firebase.MESSAGING_EVENT"/></intent-filter></service></application>`;
  // Passes every check, so a row that changes one field expects just that field's message.
  const good = { googleServices: true, appGradle: "apply plugin: 'com.google.gms.google-services'", appManifest: '<manifest/>', moduleManifest };
  it.each([
    ['all in place', good, []],
    ['no services file', { ...good, googleServices: false }, ['android/app/google-services.json is missing']],
    ['no Gradle plugin', { ...good, appGradle: '' }, ['the google-services Gradle plugin is not applied']],
    ['no module', { ...good, moduleManifest: null }, ['@react-native-firebase/messaging declares no messaging service']],
    [
      'the service removed by the app',
      {
        ...good,
        appManifest: '<service android:name="io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService" tools:node="remove"/>',
      },
      ['the app removes the messaging service'],
    ],
  ])('%s', (_name, project, problems) => {
    expect(checkMessaging(project)).toEqual(problems);
  });

  it('the placeholder services file names the app and no real key', () => {
    const g = JSON.parse(placeholderGoogleServices('com.tavelo.notes'));
    expect(g.client[0].client_info.android_client_info.package_name).toBe('com.tavelo.notes');
    // Google API keys start with AIza.
    expect(g.client[0].api_key[0].current_key).not.toMatch(/^AIza/);
  });
});
