// What the review deck keeps running while a student is signed in: the outbox's sync and the daily
// reminder. The main tabs start it; nothing here loads the scheduler until a change needs it.
import { useEffect } from 'react';

import { showSnackBar, useAppNavigation } from '@/ui';
import { startReviewSync } from './queries';
import { startReminder } from './reminder';

export function useReviewHost(): void {
  const navigation = useAppNavigation();
  useEffect(() => startReviewSync(), []);
  useEffect(() => startReminder((text) => showSnackBar(text), () => navigation.push('ReviewScreen')), [navigation]);
}
