import { useCallback, useEffect, useState } from 'react';

import { useAppNavigation } from '@/ui/navigation';
import type { PickedFile } from '../../platform/ports';
import { AuthLayout } from './AuthLayout';
import { pickPicture } from './picture';
import { sessionState, signOut } from './session';
import { fetchClasses } from './register';
import { SignUpForm } from './SignUpForm';

export function SignUpScreen() {
  const navigation = useAppNavigation();
  const [selectedClasses, setSelectedClasses] = useState<string[]>([]);
  const [picture, setPicture] = useState<PickedFile | null>(null);
  const [classList, setClassList] = useState<{ className: string }[] | null>(null);

  useEffect(() => {
    let live = true;
    void fetchClasses().then((list) => live && setClassList(list));
    return () => {
      live = false;
    };
  }, []);

  const toggleSelectedClass = useCallback((name: string) => {
    setSelectedClasses((list) => (list.includes(name) ? list.filter((c) => c !== name) : [...list, name]));
  }, []);

  const selectProfilePicture = useCallback(async () => {
    const file = await pickPicture();
    if (file) setPicture(file);
  }, []);

  // Just registered, the student is signed in but unverified: signing in means the login page.
  const loginNow = () => {
    if (!sessionState().user) {
      navigation.push('LoginScreen');
      return;
    }
    void signOut().then(() => navigation.reset({ index: 0, routes: [{ name: 'AuthPage' }] }));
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
