// "FORGOT PASSWORD ?": a bottom sheet that sends the password-reset e-mail.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AlertDialog } from '../../ui/AlertDialog';
import { BottomSheet } from '../../ui/BottomSheet';
import { sh, sp, sw } from '../../ui/scale';
import { CustomTextField } from './CustomTextField';
import { sendPasswordResetEmail } from './signIn';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { makeStyles, touchTarget } from '@/ui/theme';

/**
 * Draws the link and owns both overlays it leads to. The alert is a sibling of the sheet with its
 * own flag, so closing one leaves the other as it was: after the alert closes, the sheet is still
 * open underneath.
 */
export function CustomActionSheet() {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  // Held here and not cleared on dismissal or after sending, so the address is still in the field
  // when the sheet is opened again.
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);

  // The result decides what follows: a falsy one leaves the alert shut and the sheet open for
  // another try. The address goes out as typed, because trimming and the check for an empty one
  // happen in sendPasswordResetEmail, which also shows the messages.
  const send = async () => {
    if (await sendPasswordResetEmail(email)) setSent(true);
  };

  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setOpen(true)} hitSlop={6} style={styles.link}>
        <Text style={styles.linkText}>FORGOT PASSWORD ?</Text>
      </Pressable>
      <BottomSheet visible={open} onDismiss={() => setOpen(false)} accessibilityLabel="Password reset">
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header">
            Forgot Your Password ?
          </Text>
          <Text style={styles.text}>Enter your email address and we will share a link to create a new password</Text>
          <CustomTextField value={email} onChangeText={setEmail} hintText="Enter Email" keyboardType="email-address" />
          <View style={styles.gap} />
          <PrimaryButton label="Send" icon="send" tone="quiet" onPress={send} />
        </View>
      </BottomSheet>
      <AlertDialog
        visible={sent}
        title="Password Reset Email Sent"
        text="Please check your email to reset your password. If you don't receive an email, make sure it wasn't marked as spam."
        onClose={() => setSent(false)}
      />
    </>
  );
}

const useStyles = makeStyles((c) => ({
  link: { ...touchTarget },
  linkText: { fontWeight: 'bold', fontSize: sp(12), color: c.text },
  body: { paddingHorizontal: sw(20), paddingTop: sh(30), paddingBottom: sh(30) },
  title: { fontWeight: 'bold', fontSize: sp(18), color: c.text, marginBottom: sh(8) },
  text: { fontSize: sp(13), color: c.textSoft, marginBottom: sh(16) },
  gap: { height: sh(16) },
}));
