// The accounts' data hooks.
import { useLoad, type Loadable } from '@/ui/data';

import { fetchClasses } from './register';

/** The classes a new student chooses from, read once. */
export const useClassList = (): Loadable<{ className: string }[]> => useLoad(fetchClasses, []);
