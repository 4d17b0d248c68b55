// The settings tab: the user card, then the rows that open the sub-pages, sign out and delete the account.
import { useState } from 'react';
import { ScrollView, Switch, Text, View } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { signOut } from '@/features/accounts/service';
import { logger } from '@/platform/log';
import { makeStyles, showSnackBar, useAppNavigation, useColors, useDarkMode, useMounted } from '@/ui';
import { chooseDarkMode } from './appearance';
import { BigUserCard } from './BigUserCard';
import { deleteAccount } from './service';
import { SettingsGroup, forwardArrow } from './SettingsList';
import { StudyReminderGroup } from './StudyReminder';

const { log } = logger('settings');

export interface SettingPageProps {
  /** Called by the settings page on a change; the tabs ignore its argument. */
  onChanged?(value: unknown): void;
}

type Deleting = { step: 'confirm' } | { step: 'password'; password: string; error: string | null; busy: boolean };

export function SettingPage({ onChanged }: SettingPageProps) {
  const styles = useStyles();
  const c = useColors();
  const red = { backgroundColor: c.settings.iconRed };
  const purple = { backgroundColor: c.settings.iconPurple };
  // The switch shows and sets the app's theme; the change callback still hears of it.
  const dark = useDarkMode((s) => s.dark);
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const [deleting, setDeleting] = useState<Deleting | null>(null);

  // The same sign-out as the drawer's: the gate follows, and the stack becomes the login page alone.
  const onSignOut = async () => {
    try {
      await signOut();
    } catch (e) {
      showSnackBar(`Error signing out: ${e}`);
    }
  };

  const confirmDelete = async () => {
    if (deleting?.step !== 'password' || deleting.busy) return;
    setDeleting({ ...deleting, busy: true, error: null });
    const outcome = await deleteAccount(deleting.password);
    if (!mounted()) return;
    if (outcome === 'deleted') {
      // Deleting signed the account out; the gate shows the login page.
      setDeleting(null);
      return;
    }
    log(`Account deletion: ${outcome}`);
    setDeleting({
      ...deleting,
      busy: false,
      error: outcome === 'wrong-password' ? 'The password is wrong. Nothing was deleted.' : 'The account could not be deleted. Try again.',
    });
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.bar}>
        <Text style={styles.barTitle} accessibilityRole="header">
          Settings
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        <BigUserCard cardRadius={30} onChanged={() => {}} defaultName="John Doe" pictureAddress="" />
        <SettingsGroup
          items={[
            {
              icon: 'edit',
              title: 'Appearance',
              subtitle: 'Make Tavelo Resource App yours',
              titleMaxLines: 1,
              subtitleMaxLines: 1,
              trailing: forwardArrow,
              onTap: () => navigation.push('AppearanceSettingsPage'),
            },
            {
              icon: 'fingerprint',
              iconStyle: red,
              title: 'Privacy',
              subtitle: 'Lock Our to improve your privacy',
              trailing: forwardArrow,
              onTap: () => navigation.push('PrivacySettingsPage'),
            },
            {
              icon: 'dark-mode',
              iconStyle: red,
              title: 'Dark mode',
              subtitle: 'Automatic',
              trailing: (
                <Switch
                  value={dark}
                  onValueChange={(v) => {
                    void chooseDarkMode(v);
                    onChanged?.(v);
                  }}
                  accessibilityLabel="Dark mode"
                />
              ),
            },
          ]}
        />
        <StudyReminderGroup />
        <SettingsGroup
          items={[
            {
              icon: 'info-outline',
              iconStyle: purple,
              title: 'About',
              subtitle: "Learn more about Tavelo Resource'App",
              trailing: forwardArrow,
              onTap: () => navigation.push('AboutUsPage'),
            },
          ]}
        />
        <SettingsGroup
          title="Account"
          items={[
            { icon: 'exit-to-app', title: 'Sign Out', trailing: forwardArrow, onTap: () => void onSignOut() },
            { icon: 'repeat', title: 'Change email', trailing: forwardArrow, onTap: () => navigation.push('ChangeEmailPage') },
            {
              icon: 'delete',
              title: 'Delete account',
              titleStyle: styles.danger,
              trailing: forwardArrow,
              onTap: () => setDeleting({ step: 'confirm' }),
            },
          ]}
        />
      </ScrollView>
      <Portal>
        {deleting?.step === 'confirm' && (
                  <Dialog visible={deleting?.step === 'confirm'} onDismiss={() => setDeleting(null)} style={styles.dialog}>
            <Dialog.Title>Confirmation</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.note}>Are you sure you want to delete your account?</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setDeleting({ step: 'password', password: '', error: null, busy: false })}>Delete</Button>
              <Button onPress={() => setDeleting(null)}>Cancel</Button>
            </Dialog.Actions>
          </Dialog>
        )}
        {deleting?.step === 'password' && (
                  <Dialog visible={deleting?.step === 'password'} onDismiss={() => setDeleting(null)} style={styles.dialog}>
            <Dialog.Title>Delete account</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.note}>Enter your password to delete your account, posts, comments, likes, chat messages and uploads. Answer sheets you handed in stay with the school.</Text>
              <TextInput
                label="Password"
                accessibilityLabel="Password"
                secureTextEntry
                value={deleting?.step === 'password' ? deleting.password : ''}
                onChangeText={(t) => deleting?.step === 'password' && setDeleting({ ...deleting, password: t, error: null })}
              />
              {deleting?.step === 'password' && !!deleting.error && <Text style={styles.error}>{deleting.error}</Text>}
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={() => setDeleting(null)}>Cancel</Button>
              <Button
                onPress={() => void confirmDelete()}
                disabled={deleting?.step !== 'password' || deleting.busy || deleting.password === ''}
                textColor={c.settings.danger}
              >
                Delete account
              </Button>
            </Dialog.Actions>
          </Dialog>
        )}
      </Portal>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.settings.page },
  bar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  barTitle: { fontWeight: 'bold', fontSize: 20, color: c.text },
  // Room below for the floating tab bar.
  list: { padding: 10, paddingBottom: 100 },
  danger: { fontWeight: 'bold', color: c.settings.danger },
  note: { marginBottom: 12, color: c.textDim },
  error: { color: c.error, marginTop: 8 },
  // The kit's tinted dialog ground leaves the red and the primary text under AA; the plain surface does not.
  dialog: { backgroundColor: c.surface },
}));
