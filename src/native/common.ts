import { handleError } from '../helpers/http_error';
import { invokeBackDesktop } from '../platform/native_common';

export class Common {
  /** Sends the app to the background; false when the native side failed. */
  static async backDesktop(): Promise<boolean> {
    try {
      await invokeBackDesktop();
      return true;
    } catch (error) {
      handleError(error);
      return false;
    }
  }
}
