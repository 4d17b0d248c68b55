// The state of one app-wide modal (a sheet, a dialog) that any code may open and its host draws.
import { defineStore } from './defineStore';

export interface OpenableState {
  visible: boolean;
  open(): void;
  close(): void;
}

export function createOpenable() {
  return defineStore<OpenableState>((set) => ({
    visible: false,
    open: () => set({ visible: true }),
    close: () => set({ visible: false }),
  }));
}
