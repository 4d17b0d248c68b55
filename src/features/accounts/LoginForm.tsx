import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useAppNavigation } from '@/ui/navigation';
import { CustomButton } from '../../ui/CustomButton';
import { sh, sp } from '../../ui/scale';
import { CustomActionSheet } from './CustomActionSheet';
import { CustomTextField } from './CustomTextField';
import { logIn } from './signIn';

export { isValidEmail } from './email';

export function LoginForm() {
  const navigation = useAppNavigation();
  const theme = useTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscureText, setObscureText] = useState(true);

  const onLogIn = async () => {
    // The progress dialog is the top page here; it has closed, so the home page goes on top.
    if (await logIn(email, password)) navigation.push('HomeScreen');
  };

  const togglePassword = () => {
    setObscureText((v) => !v);
    console.log('Tapped Show Password !!');
  };

  return (
    <View style={styles.form}>
      <CustomTextField value={email} onChangeText={setEmail} hintText="Email" keyboardType="email-address" />
      <View style={styles.gap} />
      <CustomTextField value={password} onChangeText={setPassword} hintText="Password" obscureText={obscureText} />
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={togglePassword} hitSlop={6} style={styles.link}>
          <Text style={styles.linkText}>{obscureText ? 'SHOW PASSWORD!' : ' HIDE PASSWORD !'}</Text>
        </Pressable>
        <CustomActionSheet />
      </View>
      <CustomButton
        height={sh(44)}
        width="100%"
        color={theme.colors.primary}
        verticalPadding={10}
        onTap={onLogIn}
        accessibilityLabel="Log In"
      >
        <Text style={styles.buttonText}>Log In</Text>
      </CustomButton>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%' },
  gap: { height: sh(20) },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: sh(8),
    marginBottom: sh(20),
  },
  link: { paddingVertical: 6 },
  linkText: { fontWeight: 'bold', fontSize: sp(12), color: '#000' },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: sp(16) },
});
