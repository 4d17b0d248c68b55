import { checkAndroidManifest } from './check-android';

const manifest = (permissions: string) => `<manifest xmlns:tools="http://schemas.android.com/tools">
${permissions}
<application><activity android:name=".MainActivity" android:screenOrientation="portrait"></activity></application>
</manifest>`;
const perm = (name: string, removed = false) =>
  `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;

describe('checkAndroidManifest', () => {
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
