// The modal progress dialog of long calls: it cannot be dismissed by the user.
import { create } from 'zustand';

interface ProgressDialogState {
  visible: boolean;
  open(): void;
  close(): void;
}

export const useProgressDialog = create<ProgressDialogState>((set) => ({
  visible: false,
  open: () => set({ visible: true }),
  close: () => set({ visible: false }),
}));

export const progressDialog = {
  open: () => useProgressDialog.getState().open(),
  close: () => useProgressDialog.getState().close(),
};
