// The app-wide exit confirmation; ExitSheetHost draws it.
import { create } from 'zustand';

interface ExitSheetState {
  visible: boolean;
  open(): void;
  close(): void;
}

export const useExitSheet = create<ExitSheetState>((set) => ({
  visible: false,
  open: () => set({ visible: true }),
  close: () => set({ visible: false }),
}));

export function showExitSheet(): void {
  useExitSheet.getState().open();
}
