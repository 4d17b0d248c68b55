import { useCallback, useState } from 'react';

import { logger } from '@/platform/log';
import type { PickedFile } from '@/platform/ports';
import { useLoad } from '@/ui/data';
import { useAppNavigation } from '@/ui/navigation';
import { AuthLayout } from './AuthLayout';
import { fetchClasses } from './register';
import { pickProfilePicture } from './service';
import { SignUpForm } from './SignUpForm';

const { log } = logger('accounts');

export function SignUpScreen() {
  const navigation = useAppNavigation();
  const [selectedClasses, setSelectedClasses] = useState<string[]>([]);
  const [picture, setPicture] = useState<PickedFile | null>(null);
  const classes = useLoad(fetchClasses, []);
  const classList = classes.status === 'ready' ? classes.value : null;

  const toggleSelectedClass = useCallback((name: string) => {
    setSelectedClasses((list) => (list.includes(name) ? list.filter((c) => c !== name) : [...list, name]));
  }, []);

  const selectProfilePicture = useCallback(async () => {
    const file = await pickProfilePicture();
    if (!file) {
      log('No image selected.');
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
