// App-wide snack-bar queue; the host component (SnackBarHost) shows the current message.
import { useCallback, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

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

/** Bars of the screens at the bottom of the window (the login's "Join us", the chat's input), newest last. */
export const useSnackBarLift = defineStore<{ bars: { id: number; height: number }[] }>(() => ({ bars: [] }));

let nextBar = 1;

/**
 * For a bar a screen keeps at the bottom of the window: its onLayout handler, so that snack bars
 * show above the bar rather than over it, for as long as the screen is open.
 */
export function useSnackBarClearance(): (e: LayoutChangeEvent) => void {
  const [id] = useState(() => nextBar++);
  useEffect(() => () => useSnackBarLift.setState((s) => ({ bars: s.bars.filter((b) => b.id !== id) })), [id]);
  return useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      useSnackBarLift.setState((s) => ({ bars: [...s.bars.filter((b) => b.id !== id), { id, height }] }));
    },
    [id],
  );
}
