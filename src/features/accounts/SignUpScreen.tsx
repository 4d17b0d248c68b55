import { useCallback, useState } from 'react';

import { logger } from '@/platform/log';
import type { PickedFile } from '@/platform/ports';
import { useAppNavigation } from '@/ui/navigation';
import { AuthLayout } from './AuthLayout';
import { pickPicture } from './picture';
import { useClassList } from './queries';
import { signOut } from './service';
import { sessionState } from './session';
import { SignUpForm } from './SignUpForm';

const { log } = logger('accounts');

export function SignUpScreen() {
  const navigation = useAppNavigation();
  const [selectedClasses, setSelectedClasses] = useState<string[]>([]);
  const [picture, setPicture] = useState<PickedFile | null>(null);
  const classes = useClassList();
  const classList = classes.status === 'ready' ? classes.value : null;

  const toggleSelectedClass = useCallback((name: string) => {
    setSelectedClasses((list) => (list.includes(name) ? list.filter((c) => c !== name) : [...list, name]));
  }, []);

  const selectProfilePicture = useCallback(async () => {
    // Cancelled, or not a picture (said so): nothing changes.
    const file = await pickPicture();
    if (file) setPicture(file);
  }, []);

  // Just registered, the student is signed in but unverified: signing in means the login page.
  const loginNow = () => {
    if (!sessionState().user) {
      navigation.push('LoginScreen');
      return;
    }
    void signOut()
      .catch((e) => log(`Error signing out: ${e}`))
      .then(() => navigation.reset({ index: 0, routes: [{ name: 'AuthPage' }] }));
  };

  return (
    <AuthLayout
      title="Join us to start learning"
      subtitle="Discover your perfect topic and start exploring them"
      form={
        <SignUpForm
          selectedClasses={selectedClasses}
          toggleSelectedClass={toggleSelectedClass}
          classList={classList}
          picture={picture}
          selectProfilePicture={selectProfilePicture}
          onLoginNow={loginNow}
        />
      }
      linkText="Already have an account? Login now"
      linkLabel="Login now"
      onLink={loginNow}
    />
  );
}
