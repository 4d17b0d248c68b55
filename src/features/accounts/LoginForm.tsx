import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { logger } from '@/platform/log';
import { sh, sp } from '../../ui/scale';
import { CustomActionSheet } from './CustomActionSheet';
import { CustomTextField } from './CustomTextField';
import { logIn } from './signIn';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { makeStyles, touchTarget } from '@/ui/theme';

const { log } = logger('accounts');

export { isValidEmail } from './email';

export function LoginForm() {
  const styles = useStyles();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscureText, setObscureText] = useState(true);

  // Nothing here waits for the attempt, so a refused one leaves both fields as they were.
  const onLogIn = () => {
    // A success shows the gate's tabs; a login page pushed over the gate goes with the sign-in.
    void logIn(email, password);
  };

  // The log line is the same for showing and hiding. The flag flips through an updater, so two
  // quick taps cancel out.
  const togglePassword = () => {
    setObscureText((v) => !v);
    log('Tapped Show Password !!');
  };

  return (
    <View style={styles.form}>
      <CustomTextField value={email} onChangeText={setEmail} hintText="Email" keyboardType="email-address" />
      <View style={styles.gap} />
      <CustomTextField value={password} onChangeText={setPassword} hintText="Password" obscureText={obscureText} onSubmit={onLogIn} />
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={togglePassword} hitSlop={6} style={styles.link}>
          <Text style={styles.linkText}>{obscureText ? 'SHOW PASSWORD!' : ' HIDE PASSWORD !'}</Text>
        </Pressable>
        <CustomActionSheet />
      </View>
      <PrimaryButton label="Log In" onPress={onLogIn} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  form: { width: '100%' },
  gap: { height: sh(20) },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: sh(8),
    marginBottom: sh(20),
  },
  link: { ...touchTarget },
  linkText: { fontWeight: 'bold', fontSize: sp(12), color: c.text },
}));
