// The signed-in user's name, shared app-wide (the greeting observes it).
import { defineStore } from '@/ui';
import { getCurrentUsername } from './service';

interface UsersNotifierState {
  userName: string | null;
  /** Loads the name and stores it, none included (replacing an earlier name). */
  getCurrentUserName(): Promise<void>;
}

export const useUsersNotifier = defineStore<UsersNotifierState>((set) => ({
  userName: null,
  getCurrentUserName: async () => {
    const userName = await getCurrentUsername();
    set({ userName });
  },
}));

export const UsersNotifier = useUsersNotifier;
