// The app-wide exit confirmation; ExitSheetHost draws it.
import { createOpenable } from './openable';

export const useExitSheet = createOpenable();

export function showExitSheet(): void {
  useExitSheet.getState().open();
}
