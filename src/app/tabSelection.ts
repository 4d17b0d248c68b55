// The shown tab, app-wide so that the drawer can go back to Home. Its own module: the drawer's
// panel importing the tabs themselves would pull every tab page into the chunk both share.
import { defineStore } from '@/ui/defineStore';

export const useTabSelection = defineStore<{ index: number; select(i: number): void }>((set) => ({
  index: 0,
  select: (index) => set({ index }),
}));
