// The modal progress dialog of long calls: it cannot be dismissed by the user.
import { createOpenable } from './openable';

export const useProgressDialog = createOpenable();

export const progressDialog = {
  open: () => useProgressDialog.getState().open(),
  close: () => useProgressDialog.getState().close(),
};
