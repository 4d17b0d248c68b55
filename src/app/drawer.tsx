// Placeholder: the shell replaces this with the navigation drawer host.
import { createContext, useContext, type ReactNode } from 'react';

export interface DrawerControls {
  open(): void;
  close(): void;
  readonly isOpen: boolean;
}

const DrawerContext = createContext<DrawerControls | null>(null);

/** Gives its children a navigation drawer; nested inside another one it adds nothing. */
export function WithDrawer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useDrawer(): DrawerControls {
  return useContext(DrawerContext) ?? { open() {}, close() {}, isOpen: false };
}
