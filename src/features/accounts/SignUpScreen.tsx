import { useCallback, useEffect, useState } from 'react';

import { useAppNavigation } from '@/ui/navigation';
import { platform } from '../../platform';
import type { PickedFile } from '../../platform/ports';
import { AuthLayout } from './AuthLayout';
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
    const file = await platform().pickers.pickImage('gallery');
    if (!file) {
      console.log('No image selected.');
      return;
    }
    setPicture(file);
  }, []);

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
        />
      }
      linkText="Already have an account? Login now"
      linkLabel="Login now"
      onLink={() => navigation.push('LoginScreen')}
    />
  );
}
