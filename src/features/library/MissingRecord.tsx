import { useEffect } from 'react';

import { Centered, Screen, useAppNavigation } from '@/ui';

/**
 * A page whose record is being found again after a reload; one that cannot be found (gone, or
 * no network) leaves for the gate rather than show an empty page.
 */
export function MissingRecord({ waiting }: { waiting: boolean }) {
  const navigation = useAppNavigation();
  useEffect(() => {
    if (!waiting) navigation.reset({ index: 0, routes: [{ name: 'AuthPage' }] });
  }, [waiting, navigation]);
  return (
    <Screen title="" back>
      <Centered />
    </Screen>
  );
}
