// Whether an exam paper still takes answer sheets: the same answer as the local cloud's.
export const UPLOAD_PERIOD_OVER = 'Upload period is over.';

export function uploadPeriodRefusal(
  exists: boolean,
  uploadEndMillis: number | null,
  nowMillis: number,
): { status: number; code: string; message: string } | null {
  if (!exists) return { status: 404, code: 'not-found', message: 'No such exam paper.' };
  // A paper without an end time takes answer sheets for ever.
  if (uploadEndMillis !== null && nowMillis >= uploadEndMillis) {
    return { status: 403, code: 'upload-period-over', message: UPLOAD_PERIOD_OVER };
  }
  return null;
}
