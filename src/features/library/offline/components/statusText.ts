// What the queue's waiting states say on the screens that show it.
import type { QueueStatus } from '../downloadQueue';
import { NO_SPACE_MESSAGE } from '../downloadQueue';

export function queueStatusText(status: QueueStatus): string | null {
  switch (status) {
    case 'offline':
      return 'Waiting for the network: the download goes on by itself when it is back.';
    case 'wifi':
      return 'Waiting for Wi-Fi: "Download over Wi-Fi only" is on.';
    case 'no-space':
      return NO_SPACE_MESSAGE;
    default:
      return null;
  }
}
