import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedFile } from '../../platform/ports';
import { sh, sp, sw } from '../../ui/scale';
import { showSnackBar } from '../../ui/snackbar';
import { CustomTextField } from './CustomTextField';
import { OutlinedTextField } from './OutlinedTextField';
import { register } from './register';
import { BasicIcon } from '@/ui/BasicIcon';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { makeStyles, useColors, useTheme } from '@/ui/theme';

export interface SignUpFormProps {
  selectedClasses: readonly string[];
  toggleSelectedClass(name: string): void;
  /** null while loading. */
  classList: { className: string }[] | null;
  picture: PickedFile | null;
  selectProfilePicture(): void;
  /** The "Login now" link shown after a registration. */
  onLoginNow(): void;
}

export function SignUpForm({
  selectedClasses,
  toggleSelectedClass,
  classList,
  picture,
  selectProfilePicture,
  onLoginNow,
}: SignUpFormProps) {
  const styles = useStyles();
  const colors = useColors();
  const theme = useTheme();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [selectedClass, setSelectedClass] = useState<string | null>(null);
  const [tick1, setTick1] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  const choose = (value: string | null) => {
    setMenuOpen(false);
    setSelectedClass(value);
    if (value !== null) toggleSelectedClass(value);
  };

  // One registration at a time: a second tap while one runs would send a second sign-up.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [registered, setRegistered] = useState(false);
  // The cleared fields are made afresh, their labels resting in them: an emptied field would keep
  // its label floating until its animation had run, and look filled.
  const [generation, setGeneration] = useState(0);

  const joinUs = async () => {
    if (running.current) return;
    if (!tick1) {
      showSnackBar('PLEASE ACCEPT THE PRIVACY POLICY TO CONTINUE', { style: 'floating' });
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const done = await register({ name, email, password, selectedClass, selectedClasses, picture });
      if (done) {
        setEmail('');
        setName('');
        setPassword('');
        setGeneration((g) => g + 1);
        setRegistered(true);
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.form}>
      {/* At the top, where it is seen without scrolling past the form. */}
      {registered && (
        <View style={styles.next}>
          <Text style={styles.nextText}>Check your e-mail, then sign in.</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Login now" onPress={onLoginNow} style={styles.nextLink}>
            <Text style={[styles.nextLinkText, { color: theme.colors.primaryText }]}>Login now</Text>
          </Pressable>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Choose profile picture"
        onPress={selectProfilePicture}
        style={[styles.avatar, { backgroundColor: theme.colors.primary }]}
      >
        {picture ? (
          <Image source={{ uri: picture.uri }} style={styles.avatarImage} resizeMode="cover" accessibilityLabel="" />
        ) : (
          // Black or white by the chosen colour, as every label on it is.
          <BasicIcon name="add-a-photo" size={50} color={theme.colors.onPrimary} />
        )}
      </Pressable>
      <View style={styles.gap} />
      <CustomTextField key={`name-${generation}`} look="outlined" value={name} onChangeText={setName} hintText="Name" />
      <View style={styles.gap} />
      <CustomTextField
        key={`email-${generation}`}
        look="outlined"
        value={email}
        onChangeText={setEmail}
        hintText="Email"
        keyboardType="email-address"
      />
      <View style={styles.gap} />
      <CustomTextField key={`password-${generation}`} look="outlined" value={password} onChangeText={setPassword} hintText="Password" obscureText />
      <View style={styles.gap} />
      {classList === null ? (
        <ActivityIndicator size={24} color={theme.colors.primaryText} accessibilityLabel="Loading classes" />
      ) : (
        <View>
          <Pressable
            accessibilityRole="combobox"
            accessibilityLabel="Select Class"
            accessibilityValue={{ text: selectedClass ?? 'No class selected' }}
            aria-expanded={menuOpen}
            onPress={() => setMenuOpen((v) => !v)}
          >
            <View pointerEvents="none" aria-hidden>
              <OutlinedTextField
                label="Select Class"
                value={selectedClass ?? ''}
                editable={false}
                tabIndex={-1}
                right={<BasicIcon name={menuOpen ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={colors.fieldLabel} />}
              />
            </View>
          </Pressable>
          {menuOpen && (
            <View style={styles.menu} accessibilityRole="menu">
              {[null, ...classList.map((c) => c.className)].map((value, i) => (
                <Pressable
                  key={`${value ?? ''}-${i}`}
                  accessibilityRole="menuitem"
                  aria-selected={value === selectedClass}
                  onPress={() => choose(value)}
                  style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
                >
                  <Text style={[styles.menuText, value === selectedClass && styles.menuTextSelected]}>
                    {value ?? 'No class selected'}
                  </Text>
                </Pressable>
              ))}
            </View>
          )}
        </View>
      )}
      <View style={styles.gap} />
      <View style={styles.policyRow}>
        {/* A box of our own: the kit's box names its inner icon as a picture without a name on the web. */}
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={tick1}
          accessibilityLabel="I agree to the Privacy Policy"
          onPress={() => setTick1((v) => !v)}
          style={styles.checkbox}
        >
          <BasicIcon name={tick1 ? 'check-box' : 'check-box-outline-blank'} size={24} color={theme.colors.primary} />
        </Pressable>
        <Text style={styles.policyText}>I agree to the </Text>
        <Text style={[styles.policyText, styles.policyLink, { color: theme.colors.primaryText }]}>Privacy Policy</Text>
      </View>
      <View style={styles.gap} />
      <PrimaryButton label="Join Us" onPress={joinUs} disabled={busy} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  form: { width: '100%' },
  checkbox: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  gap: { height: sh(20) },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 100, height: 100 },
  menu: {
    marginTop: 4,
    borderRadius: 12,
    backgroundColor: c.background,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.borderMenu,
    elevation: 3,
    overflow: 'hidden',
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
  menuItemPressed: { backgroundColor: c.pressedStrong },
  menuText: { fontSize: sp(14), color: c.text },
  menuTextSelected: { fontWeight: 'bold' },
  policyRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -sw(8) },
  policyText: { fontSize: sp(13), color: c.text },
  policyLink: { fontWeight: 'bold' },
  next: { marginBottom: sh(16), alignItems: 'center' },
  nextText: { fontSize: sp(14), color: c.text },
  nextLink: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, justifyContent: 'center' },
  nextLinkText: { fontWeight: 'bold', fontSize: sp(14) },
}));
