/*
 * Checks how errors become user text: `getErrorShow` and `handleError` for errors of different
 * kinds, `HttpError.handleHttpError` for error replies, which `replyError` builds without sending
 * a request. Dialog texts are read from `showDialog`, which records what reaches the replaced
 * `errorPresenter.showErrorDialog`. The replacement takes effect because http_error.ts calls the
 * presenter through that exported object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application, realmHelper } from '../common/locator';
import { setupForTests } from '../test/locator';
import { AppNavigator } from '../common/navigator';
import { S } from '../generated/l10n';
import { PlatformException } from '../nkn/channels';
import { ApiReplyError, type HttpReply } from './http_client';
import { errorPresenter, getErrorShow, handleError, HttpError } from './http_error';
import { blankRoute } from '../test/blank_route';

const texts = new S();

function replyError(status: number, data: HttpReply['data']): ApiReplyError {
  return new ApiReplyError({ method: 'GET', path: '/x', status, headers: new Headers(), data });
}

const showDialog = vi.fn<(text: string) => void>();

beforeEach(() => {
  setupForTests();
  // The mock is shared by the whole module, so without this the exact call counts below would
  // include calls from earlier tests.
  showDialog.mockClear();
  vi.spyOn(errorPresenter, 'showErrorDialog').mockImplementation(async (text) => {
    showDialog(text);
  });
});

describe('getErrorShow', () => {
  // Only a text that splits at commas into four parts is rebuilt. Parts keep their leading space,
  // hence the double spaces after joining with a comma and a space. The comma in `please, retry`
  // or in the JSON of `{ tries: 3, left: 0 }` makes five parts, so the text stays whole in lower
  // case. `no room left` matches because `room` contains `oom`.
  it.each([
    ['PlatformException(error, Wrong password, null, null)', 'error,  wrong password,  null'],
    ['PlatformException(, Wrong password, Wrong password, null)', ' wrong password'],
    ['PlatformException(, Device busy, Device busy, null)', ''],
    ['PlatformException(e, wrong password, x, trace)', 'e,  wrong password,  x,  trace'],
    [
      'PlatformException(e, Wrong password, please, retry, null)',
      'platformexception(e, wrong password, please, retry, null)',
    ],
    [new PlatformException('error', 'Wrong password'), 'error,  wrong password,  null'],
    [new PlatformException('', 'Wrong password', 'Wrong password'), ' wrong password'],
    [
      new PlatformException('busy', 'Wrong password', { tries: 3, left: 0 }),
      'platformexception(busy, wrong password, {"tries":3,"left":0}, null)',
    ],
    [new Error('no room left'), 'out of memory'],
    [new Error('OOM killer'), 'out of memory'],
    [new Error('timeout'), ''],
    ['', ''],
    [null, ''],
  ])('%s gives %j', (error, expected) => {
    expect(getErrorShow(error)).toBe(expected);
  });

  it('lets handleError show only a non-empty text', async () => {
    const toast = vi.spyOn(errorPresenter, 'showToast').mockResolvedValue();
    handleError(new Error('timeout'));
    handleError(new Error('Wrong password given'));
    expect(toast).toHaveBeenCalledExactlyOnceWith('error: wrong password given');
  });
});

describe('HttpError.handleHttpError', () => {
  it('on a 401 signs out, pops to the root and tells the user', async () => {
    const logout = vi.spyOn(realmHelper, 'logout').mockResolvedValue();
    const navigator = new AppNavigator((name) => blankRoute(name));
    navigator.setRoot('/');
    void navigator.pushNamed('/a');
    void navigator.pushNamed('/b');
    application.appContext = { navigator };
    await HttpError.handleHttpError(replyError(401, ''));
    expect(logout).toHaveBeenCalledOnce();
    expect(navigator.stack.map((entry) => entry.route.settings.name)).toEqual(['/']);
    expect(showDialog).toHaveBeenCalledExactlyOnceWith(texts.login_expired);
  });

  it('on a 401 with only the root open shows the dialog without a pop', async () => {
    vi.spyOn(realmHelper, 'logout').mockResolvedValue();
    const navigator = new AppNavigator((name) => blankRoute(name));
    navigator.setRoot('/');
    const pop = vi.spyOn(navigator, 'popUntil');
    application.appContext = { navigator };
    await HttpError.handleHttpError(replyError(401, { error: 'x' }));
    expect(pop).not.toHaveBeenCalled();
    expect(showDialog).toHaveBeenCalledOnce();
  });

  // An absent or null `error` still opens the dialog, with an empty text. Known conflict texts are
  // matched by exact case, so the capital E sends this one through unchanged.
  it.each([
    [{ error: null }, ''],
    [{}, ''],
    [{ error: 'Email or password error' }, 'Email or password error'],
  ])('on a 409 %j shows %j', async (body, shown) => {
    await HttpError.handleHttpError(replyError(409, body));
    expect(showDialog).toHaveBeenCalledExactlyOnceWith(shown);
  });

  // The text and the array fail the check for a JSON object, `{ error: 5 }` the check of its
  // member; both throw before the dialog is reached.
  it.each([['conflict'], [[1]], [{ error: 5 }]])('fails on a 409 body %j', async (body) => {
    await expect(HttpError.handleHttpError(replyError(409, body))).rejects.toThrow(TypeError);
    expect(showDialog).not.toHaveBeenCalled();
  });

  it.each([400, 403, 404, 500, 503])('shows nothing for %i', async (status) => {
    const logout = vi.spyOn(realmHelper, 'logout');
    // The body holds a text that a 409 would translate and show, so this proves that the status
    // decides, not the body.
    await HttpError.handleHttpError(replyError(status, { error: 'email already registered' }));
    expect(showDialog).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });
});
