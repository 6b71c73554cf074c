import { application, realmHelper } from '../common/locator';
import { isJsonObject, stringifyJson } from '../model/json';
import { textOf } from '../model/readers';
import { showErrorCard } from '../utils/error_card';
import { logger } from '../utils/logger';
import { Toast } from '../utils/toast';
import type { ApiReplyError } from './http_client';

// Turns backend error replies and other errors into what the user sees.

export class HttpError {
  /**
   * Handles an error reply: 401 signs out and tells the user; 409 shows the reply's
   * known conflict text; other statuses show nothing. Does not wait for the dialog.
   */
  static async handleHttpError(error: ApiReplyError): Promise<void> {
    const status = error.status;
    if (status === 401) {
      await realmHelper.logout();
      if (application.hasAppContext) {
        const navigator = application.appContext.navigator;
        if (navigator.canPop()) navigator.popUntil('/');
      }
      await showErrorDialog(application.localization.login_expired);
      return;
    }
    if (status === 409) {
      const body = error.reply.data;
      if (!isJsonObject(body)) throw new TypeError('the 409 reply is not a JSON object');
      const text = body.error;
      if (text !== undefined && text !== null && typeof text !== 'string') {
        throw new TypeError('the 409 reply has an error member that is not a text');
      }
      await showErrorDialog(conflictText(text ?? ''));
    }
  }
}

function conflictText(text: string): string {
  const localization = application.localization;
  switch (text) {
    case 'email already registered':
      return localization.email_already_registered;
    case 'email or password error':
      return localization.email_or_password_error;
    case 'email is not confirmed':
    case 'resend code wait a moment':
      return localization.email_is_not_confirmed;
    default:
      return text;
  }
}

/** Where the texts are shown. */
export const errorPresenter = {
  async showErrorDialog(text: string): Promise<void> {
    await showErrorCard(text);
  },
  async showToast(text: string): Promise<void> {
    Toast.show(text);
  },
};

function showErrorDialog(text: string): Promise<void> {
  return errorPresenter.showErrorDialog(text);
}

/** Shows the user text of an error as a toast, when it has one. */
export function handleError(error: unknown): void {
  const text = getErrorShow(error);
  if (text === '') return;
  errorPresenter.showToast(text).catch((failure: unknown) => logger.e('toast failed', failure));
}

const platformExceptionMark = 'platformexception(';

/** The short text a user is shown for an error: almost always empty. */
export function getErrorShow(error: unknown): string {
  let text = errorText(error).toLowerCase();
  if (text.includes(platformExceptionMark)) {
    const parts = text.slice(platformExceptionMark.length, -1).split(',');
    if (parts.length === 4) {
      const [code, message, details, last] = parts;
      const prefix = code.trim() !== '' ? `${code}, ` : '';
      text =
        message.trim() === details.trim() ? prefix + message : `${prefix}${message}, ${details}`;
      if (last.trim() !== 'null') text = `${text}, ${last}`;
    }
  }
  if (text === '') return '';
  if (text.includes('oom')) return 'out of memory';
  if (text.includes('wrong password')) return text;
  return '';
}

interface PlatformExceptionLike {
  code: string;
  message: string;
  details: unknown;
}

// The platform channels' exception, recognised by shape so this module does not load them.
function isPlatformException(error: unknown): error is PlatformExceptionLike {
  return (
    error instanceof Error &&
    error.name === 'PlatformException' &&
    typeof (error as Partial<PlatformExceptionLike>).code === 'string'
  );
}

function detailsText(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  if (typeof details !== 'object') return textOf(details) ?? 'null';
  try {
    return stringifyJson(details);
  } catch {
    return Object.prototype.toString.call(details);
  }
}

/** The text form; a platform exception as "PlatformException(code, message, details, null)". */
function errorText(error: unknown): string {
  try {
    if (isPlatformException(error)) {
      return `PlatformException(${error.code}, ${error.message}, ${detailsText(error.details)}, null)`;
    }
    return String(error);
  } catch {
    return '';
  }
}
