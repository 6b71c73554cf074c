import { copyText } from '../../platform/clipboard';
import { logger } from '../../utils/logger';
import { Toast } from '../../utils/toast';

/** Puts the text on the clipboard and says so with a toast; a failure is only logged. */
export function copyWithToast(text: string, copied: string): void {
  copyText(text).then(
    () => Toast.show(copied),
    (error: unknown) => logger.w('copying failed', error),
  );
}
