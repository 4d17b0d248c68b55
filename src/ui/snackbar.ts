// App-wide snack-bar queue; the host component (SnackBarHost) shows the current message.
import { defineStore } from './defineStore';

export type SnackBarStyle = 'plain' | 'success' | 'floating';

export interface SnackBarMessage {
  id: number;
  text: string;
  durationMs: number;
  style: SnackBarStyle;
}

interface SnackBarState {
  current: SnackBarMessage | null;
  show(text: string, opts?: { durationMs?: number; style?: SnackBarStyle }): void;
  dismiss(id: number): void;
}

export const DEFAULT_SNACK_MS = 4000;

let nextId = 1;

export const useSnackBar = defineStore<SnackBarState>((set) => ({
  current: null,
  // A new message replaces the one on screen, as a snack-bar host does.
  show: (text, opts) =>
    set({
      current: { id: nextId++, text, durationMs: opts?.durationMs ?? DEFAULT_SNACK_MS, style: opts?.style ?? 'plain' },
    }),
  dismiss: (id) => set((s) => (s.current?.id === id ? { current: null } : s)),
}));

export function showSnackBar(text: string, opts?: { durationMs?: number; style?: SnackBarStyle }): void {
  useSnackBar.getState().show(text, opts);
}
