/*
 * Registers the account, profile, wallet, listing and picture handlers on a router, all working on
 * one backend object's database, clock and secret. A handler reads its fields, checks them, writes
 * with prepared statements and answers with rows shaped by the figures helpers. The checks rely on
 * fail ending the request, since the code after them uses the checked values. An account goes from
 * registration through confirmation to login, which issues a signed token; a password reset raises
 * the version that such a token carries. Several lists are filtered and sorted in memory before
 * one page is cut from them.
 */
import { isKnownAvatar } from '../../src/helpers/avatar_address';
import { fieldLimits, nicknameFault } from '../../src/helpers/field_limits';
import { fail, json, text, type RouteContext, type Router } from './http';
import {
  addressParam,
  apiAudience,
  authUser,
  emailField,
  normEmail,
  optionalTextField,
  pageParams,
  sendMail,
  textField,
  type Backend,
} from './context';
import {
  hashPassword,
  newObjectId,
  randomCode,
  randomToken,
  sha256Hex,
  signJwt,
  verifyPassword,
} from './crypto';
import {
  curvePrice,
  lastExplore,
  listedUsers,
  ownUserMap,
  supplyOf,
  tradeMap,
  userByEth,
  userMap,
  userMapByEth,
  volumeOf,
} from './figures';
import { avatarSvg } from './avatar';
import type { TradeRow, UserRow } from './store';

// The backend's REST endpoints under /api/v1/.

const apiTokenLifetimeS = 60 * 24 * 3600;
/**
 * In milliseconds, unlike the token lifetime above, because it is added to backend.now(). The mail
 * spells out 30 minutes by hand, so the two must change together.
 */
const confirmationLifetimeMs = 30 * 60 * 1000;
/**
 * The reset mail states these 10 minutes in its own text as well.
 */
const resetCodeLifetimeMs = 10 * 60 * 1000;
/**
 * Counted from sent_at, for confirmation mails and reset codes alike.
 */
const resendWaitMs = 30 * 1000;
/**
 * Wrong tries allowed on one reset code. The fifth wrong try is still answered as a wrong code and
 * brings attempts to 5; from the sixth on even the right code is refused as expired.
 */
const maxCodeAttempts = 5;

/**
 * Searches by the normalised address, the form that registration stores in email_norm. A missing
 * row becomes null rather than undefined, because the exist route compares with null.
 */
function userByEmail(backend: Backend, email: string): UserRow | null {
  return (
    (backend.db
      .prepare('SELECT * FROM users WHERE email_norm = ?')
      .get(normEmail(email)) as UserRow) ?? null
  );
}

/**
 * Register, login and reset share this bound, so a password that one of them accepts is not
 * refused by another for its length.
 */
function passwordField(body: Record<string, unknown>): string {
  return textField(body, 'password', { max: fieldLimits.password });
}

/**
 * JWT times are in seconds, so the millisecond clock is divided first; exp lies 60 days, or
 * 5184000 seconds, after iat. The ver claim copies the row's token_version at the time of issue,
 * which is what lets a later raise of that column tell older tokens apart.
 */
export function issueApiToken(backend: Backend, user: UserRow): string {
  const iat = Math.floor(backend.now() / 1000);
  return signJwt(
    {
      sub: user.id,
      aud: apiAudience,
      iat,
      exp: iat + apiTokenLifetimeS,
      email: user.email,
      ver: user.token_version,
    },
    backend.secret,
  );
}

/**
 * Starts a new confirmation that can be completed in two ways, by the link or by the code typed
 * into the app. The link's token is stored as a hash, so the link route has to hash what it
 * receives before it looks for the row.
 */
function sendConfirmation(backend: Backend, user: UserRow): void {
  const token = randomToken();
  const code = randomCode();
  const now = backend.now();
  // Removing the earlier row first makes an older link and code stop working, and leaves one row
  // per user, as the lookups by user_id expect.
  backend.db.prepare('DELETE FROM confirmations WHERE user_id = ?').run(user.id);
  backend.db
    .prepare(
      'INSERT INTO confirmations (token_hash, user_id, code, expires_at, sent_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(sha256Hex(token), user.id, code, now + confirmationLifetimeMs, now);
  const link = `${backend.url()}/api/v1/confirm/${token}`;
  sendMail(
    backend,
    user.email,
    'Confirm your account',
    `Open ${link} within 30 minutes to complete your registration (code ${code}).`,
    { code, link },
  );
}

/**
 * Shared by the link and the code. Deleting the row ends both ways at once, so opening the link a
 * second time gets the 410 page although the account is confirmed.
 */
function confirmUser(backend: Backend, userId: string): void {
  backend.db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?').run(userId);
  backend.db.prepare('DELETE FROM confirmations WHERE user_id = ?').run(userId);
}

/**
 * An offset past the end gives an empty page and a last page may be short: of 25 rows, offset 20
 * with limit 10 gives 5.
 */
function pageOf<T>(rows: T[], offset: number, limit: number): T[] {
  return rows.slice(offset, offset + limit);
}

/**
 * The condition goes into the SQL text as it stands, so callers must pass a fixed string with
 * question marks and put whatever comes from a request into values.
 */
function tradesWhere(
  backend: Backend,
  where: string,
  values: unknown[],
  offset: number,
  limit: number,
): unknown[] {
  // The placeholders of the condition come before LIMIT and OFFSET, so the values are bound in
  // that order. Sorting by id as well settles trades with equal timestamps; without it a trade
  // could show up on two pages or on none.
  const rows = backend.db
    .prepare(
      `SELECT * FROM trades WHERE ${where} ORDER BY timestamp DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...values, limit, offset) as TradeRow[];
  return rows.map((row) => tradeMap(backend.db, row));
}

/**
 * Handlers that change a user read the row again before answering, because the UserRow from
 * authUser still holds the old values.
 */
export function addApiRoutes(router: Router, backend: Backend): void {
  const { db } = backend;

  // Three cases: a confirmed address is refused, an unconfirmed one takes the new password and
  // gets a fresh mail, and an unknown one gets a new row. Someone who lost the first mail can
  // therefore simply register again.
  router.add('POST', '/api/v1/register', async (context) => {
    const body = context.body();
    const email = emailField(body);
    const password = passwordField(body);
    const recommender = optionalTextField(body, 'recommender', fieldLimits.recommender);
    const existing = userByEmail(backend, email);
    if (existing?.confirmed) fail(409, 'email already registered');
    const hash = await hashPassword(password);
    let user: UserRow;
    if (existing) {
      const last = db
        .prepare('SELECT sent_at FROM confirmations WHERE user_id = ?')
        .get(existing.id) as { sent_at: number } | undefined;
      // Stands before the update, so a retry that comes too early leaves the stored password as it
      // was. A mail sent 12 seconds ago refuses the request; one sent exactly 30 seconds ago lets
      // it through.
      if (last && backend.now() - last.sent_at < resendWaitMs)
        fail(409, 'resend code wait a moment');
      db.prepare('UPDATE users SET password_hash = ?, recommender = ?, email = ? WHERE id = ?').run(
        hash,
        recommender,
        email.trim(),
        existing.id,
      );
      // The copy still holds the old password hash and recommender; sendConfirmation reads just
      // the id and the email.
      user = { ...existing, email: email.trim() };
    } else {
      // The address is stored twice: as typed, without outer spaces, for sending mail, and
      // normalised for lookups.
      const id = newObjectId();
      db.prepare(
        'INSERT INTO users (id, email, email_norm, password_hash, recommender, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, email.trim(), normEmail(email), hash, recommender, backend.now());
      // Read back so that the columns the insert does not name carry the values the table gave
      // them.
      user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
    }
    sendConfirmation(backend, user);
    // This token is random and is not stored here; confirming needs the link or the code from the
    // mail.
    return json({ token: randomToken(16) });
  });

  // Opened from a mail in a browser, so it answers with HTML rather than JSON.
  router.add('GET', '/api/v1/confirm/:token', (context) => {
    const row = db
      .prepare('SELECT * FROM confirmations WHERE token_hash = ?')
      .get(sha256Hex(context.params.token)) as { user_id: string; expires_at: number } | undefined;
    // A token that is unknown, used, replaced or too old gets the same page. The moment of
    // expires_at itself still counts as valid.
    if (!row || row.expires_at < backend.now()) {
      return text(
        '<p>This confirmation link is not valid any more.</p>',
        410,
        'text/html; charset=utf-8',
      );
    }
    confirmUser(backend, row.user_id);
    return text(
      '<p>Your account is confirmed. You can sign in now.</p>',
      200,
      'text/html; charset=utf-8',
    );
  });

  // The code alone does not name an account, so the email is needed to find the row it is compared
  // with.
  router.add('POST', '/api/v1/confirm', (context) => {
    const body = context.body();
    const user = userByEmail(backend, emailField(body));
    const code = textField(body, 'code', { max: fieldLimits.code });
    const row = user
      ? (db.prepare('SELECT * FROM confirmations WHERE user_id = ?').get(user.id) as
          { code: string; expires_at: number } | undefined)
      : undefined;
    // One answer covers an unknown email, no pending confirmation, an expired one and a wrong
    // code. Spaces around a pasted code are ignored.
    if (!user || !row || row.expires_at < backend.now() || row.code !== code.trim()) {
      fail(409, 'verification code error');
    }
    confirmUser(backend, (user as UserRow).id);
    return json({ code: 0 });
  });

  // An unknown email and a wrong password get the same answer. The password is checked before the
  // confirmed flag, so the message about a missing confirmation goes only to a caller who knows
  // the password.
  router.add('POST', '/api/v1/login', async (context) => {
    const body = context.body();
    const email = emailField(body);
    const password = passwordField(body);
    const user = userByEmail(backend, email);
    if (!user || !(await verifyPassword(password, user.password_hash)))
      fail(409, 'email or password error');
    if (!(user as UserRow).confirmed) fail(409, 'email is not confirmed');
    return json({ access_token: issueApiToken(backend, user as UserRow) });
  });

  // An unconfirmed address counts as free, in line with the register route, which accepts it
  // again.
  router.add('GET', '/api/v1/exist/email/:email', (context) => {
    const user = userByEmail(backend, context.params.email);
    return json(user !== null && user.confirmed === 1);
  });

  // Mails a code for the reset route. The account need not be confirmed, since a successful reset
  // confirms it too.
  router.add('POST', '/api/v1/verification', (context) => {
    const email = emailField(context.body());
    const user = userByEmail(backend, email);
    if (!user) return fail(409, 'email is not registered');
    const last = db.prepare('SELECT sent_at FROM reset_codes WHERE user_id = ?').get(user.id) as
      { sent_at: number } | undefined;
    if (last && backend.now() - last.sent_at < resendWaitMs) fail(409, 'resend code wait a moment');
    const code = randomCode();
    const now = backend.now();
    // Each user has at most one reset row. A new request overwrites it, so the earlier code stops
    // working, and attempts returns to 0, which gives every code its own five tries.
    db.prepare(
      `INSERT INTO reset_codes (user_id, code_hash, expires_at, sent_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         sent_at = excluded.sent_at, attempts = 0`,
    ).run(user.id, sha256Hex(code), now + resetCodeLifetimeMs, now);
    sendMail(
      backend,
      user.email,
      'Your verification code',
      `Your verification code is ${code}. It is valid for 10 minutes.`,
      {
        code,
      },
    );
    return json({ code: 0 });
  });

  // Works without a sign-in: the email finds the row and the mailed code proves access to the
  // mailbox.
  router.add('POST', '/api/v1/reset_password', async (context) => {
    const body = context.body();
    const user = userByEmail(backend, emailField(body));
    const password = passwordField(body);
    const code = textField(body, 'code', { max: fieldLimits.code }).trim();
    const row = user
      ? (db.prepare('SELECT * FROM reset_codes WHERE user_id = ?').get(user.id) as
          { code_hash: string; expires_at: number; attempts: number } | undefined)
      : undefined;
    // The number of tries is checked before the code is compared; the other way round, the right
    // code would still pass after the limit was reached.
    if (!user || !row || row.expires_at < backend.now() || row.attempts >= maxCodeAttempts) {
      return fail(409, 'verification code expired');
    }
    if (sha256Hex(code) !== row.code_hash) {
      // The count is kept in the row, so wrong tries add up across separate requests.
      db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE user_id = ?').run(user.id);
      return fail(409, 'verification code error');
    }
    // Hashed only once the code has been accepted, so a refused request does not cost a password
    // hash.
    const hash = await hashPassword(password);
    // A new password ends every session of the account: older tokens stop working.
    db.prepare(
      'UPDATE users SET password_hash = ?, token_version = token_version + 1, confirmed = 1 WHERE id = ?',
    ).run(hash, user.id);
    // The code works once; a second reset needs a new mail.
    db.prepare('DELETE FROM reset_codes WHERE user_id = ?').run(user.id);
    // These sessions live in tables of their own, linked through backend_user_id, so raising
    // token_version does not reach them.
    db.prepare(
      'DELETE FROM account_sessions WHERE account_user_id IN (SELECT id FROM account_users WHERE backend_user_id = ?)',
    ).run(user.id);
    return text('ok');
  });

  // The signed-in user's own data.

  router.add('GET', '/api/v1/user/my_data', (context) =>
    json(ownUserMap(db, authUser(backend, context))),
  );

  // Both sums are bigints sent as decimal strings, because JSON.stringify throws on a bigint and a
  // number would lose digits.
  router.add('GET', '/api/v1/user/my_extension_data', (context) => {
    const user = authUser(backend, context);
    // Holdings and trades are found by wallet address, so without a wallet both figures are zero.
    if (!user.eth_norm) return json({ portfolio: '0', total_subject_eth_amount: '0' });
    const holdings = db
      .prepare('SELECT subject, amount FROM holdings WHERE holder = ?')
      .all(user.eth_norm) as {
      subject: string;
      amount: string;
    }[];
    let portfolio = 0n;
    for (const holding of holdings) {
      const held = BigInt(holding.amount);
      const supply = supplyOf(db, holding.subject);
      // Held keys are priced as the last ones on the curve: with a supply of 10 and 3 held, the
      // call is curvePrice(7, 3). A holding larger than the supply would give a negative start and
      // is left out.
      if (held > 0n && supply >= held) portfolio += curvePrice(supply - held, held);
    }
    // Adds up the subject's part of every trade in this user's keys, whoever made the trade. The
    // start value 0n makes the sum zero when there are none.
    const fees = (
      db.prepare('SELECT subject_eth_amount FROM trades WHERE subject = ?').all(user.eth_norm) as {
        subject_eth_amount: string;
      }[]
    ).reduce((sum, row) => sum + BigInt(row.subject_eth_amount), 0n);
    return json({ portfolio: portfolio.toString(), total_subject_eth_amount: fees.toString() });
  });

  router.add('PUT', '/api/v1/user/data', (context) => {
    const user = authUser(backend, context);
    const body = context.body();
    const name = textField(body, 'name', { max: fieldLimits.name });
    const fault = nicknameFault(name);
    if (fault === 'blank') fail(400, 'name must not be blank');
    if (fault === 'refused') fail(400, 'name holds a control, direction or invisible character');
    const avatar = optionalTextField(body, 'avatar', 2048);
    // Only pictures of the two known services: any other address would be fetched by
    // every viewer of the profile.
    const places = { identiconOrigin: new URL(backend.url()).origin, backendBase: backend.url() };
    // A missing or empty avatar means no picture and skips the address check.
    if (avatar !== null && avatar !== '' && !isKnownAvatar(avatar, places)) {
      fail(400, 'avatar is neither an identicon nor a generated picture');
    }
    const avatarType = optionalTextField(body, 'avatar_type', 16);
    if (avatarType !== null && avatarType !== 'url') fail(400, 'avatar_type must be "url"');
    db.prepare('UPDATE users SET name = ?, avatar = ?, avatar_type = ? WHERE id = ?').run(
      name,
      avatar,
      avatarType,
      user.id,
    );
    return json(
      ownUserMap(db, db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow),
    );
  });

  // Ties one wallet to one account. Both addresses must be free or already belong to this user, so
  // repeating the same request succeeds.
  router.add('PUT', '/api/v1/user/wallet', (context) => {
    const user = authUser(backend, context);
    const body = context.body();
    const ethAddr = textField(body, 'eth_addr', { max: 42 });
    const nknAddr = textField(body, 'nkn_addr', { max: 64 });
    // Ethereum digits may be in either letter case, as a checksummed address mixes them; the NKN
    // address must be lower case, since it is compared and stored exactly as sent.
    if (!/^0x[0-9a-fA-F]{40}$/.test(ethAddr)) fail(400, 'eth_addr is not an Ethereum address');
    if (!/^[0-9a-f]{64}$/.test(nknAddr)) fail(400, 'nkn_addr is not an NKN address');
    const owner = userByEth(db, ethAddr);
    if (owner && owner.id !== user.id) fail(409, 'wallet already registered');
    const nknOwner = db.prepare('SELECT id FROM users WHERE nkn_addr = ?').get(nknAddr) as
      { id: string } | undefined;
    if (nknOwner && nknOwner.id !== user.id) fail(409, 'wallet already registered');
    // An account keeps the wallet it registered: a new one would strand what the old
    // address holds. The same addresses again (in any letter case) are accepted.
    if (
      (user.eth_norm && user.eth_norm !== ethAddr.toLowerCase()) ||
      (user.nkn_addr && user.nkn_addr !== nknAddr)
    ) {
      fail(409, 'the account already has another wallet');
    }
    // eth_addr keeps the letter case the client sent, for display, while eth_norm is the
    // lower-case form used to find the wallet's holdings and trades.
    db.prepare('UPDATE users SET eth_addr = ?, eth_norm = ?, nkn_addr = ? WHERE id = ?').run(
      ethAddr,
      ethAddr.toLowerCase(),
      nknAddr,
      user.id,
    );
    return json(
      ownUserMap(db, db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow),
    );
  });

  // The minimum of 0 lets a user clear the signature by sending an empty text.
  router.add('PUT', '/api/v1/user/signature', (context) => {
    const user = authUser(backend, context);
    const signature = textField(context.body(), 'signature', {
      max: fieldLimits.signature,
      min: 0,
    });
    db.prepare('UPDATE users SET signature = ? WHERE id = ?').run(signature, user.id);
    return json(
      ownUserMap(db, db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow),
    );
  });

  router.add('PUT', '/api/v1/user/chat_minimum_share', (context) => {
    const user = authUser(backend, context);
    const value = context.body().chat_minimum_share;
    // The text "3" and the number 1.5 are refused, 0 is accepted. The chat list passes the stored
    // value to BigInt, which throws on a fraction.
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      fail(400, 'chat_minimum_share must be a non-negative integer');
    }
    db.prepare('UPDATE users SET chat_minimum_share = ? WHERE id = ?').run(value, user.id);
    return json(
      ownUserMap(db, db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow),
    );
  });

  // Answers with the NKN addresses this user may chat with, collected from two directions: people
  // who hold the user's keys, and people whose keys the user holds.
  router.add('GET', '/api/v1/user/my_chat_list', (context) => {
    const user = authUser(backend, context);
    const amount = Number(context.query.get('amount') ?? 1000);
    // Text that is not a number becomes NaN, which fails the integer test.
    if (!Number.isSafeInteger(amount) || amount < 0)
      fail(400, 'amount must be a non-negative integer');
    if (!user.eth_norm) return json([]);
    // Two users who hold each other's keys are found in both passes; the set lists such a partner
    // once. It keeps insertion order, so holders come first when the list is cut to amount.
    const partners = new Set<string>();
    // Holders of the user's keys at or above the user's minimum, and subjects the user
    // holds at or above the subject's minimum.
    const holders = db
      .prepare('SELECT holder, amount FROM holdings WHERE subject = ?')
      .all(user.eth_norm) as {
      holder: string;
      amount: string;
    }[];
    for (const row of holders) {
      const holder = userByEth(db, row.holder);
      // Amounts are stored as text and must be compared as BigInt: as strings, "9" would rank
      // above "10". With a minimum of 2, a holder of 1 is left out and a holder of 2 is kept.
      // Wallets without a user or an NKN address are skipped, as is the user's own.
      if (
        holder?.nkn_addr &&
        holder.id !== user.id &&
        BigInt(row.amount) >= BigInt(user.chat_minimum_share)
      ) {
        partners.add(holder.nkn_addr);
      }
    }
    const held = db
      .prepare('SELECT subject, amount FROM holdings WHERE holder = ?')
      .all(user.eth_norm) as {
      subject: string;
      amount: string;
    }[];
    for (const row of held) {
      const subject = userByEth(db, row.subject);
      // Here the minimum of the other side applies, not the signed-in user's.
      if (
        subject?.nkn_addr &&
        subject.id !== user.id &&
        BigInt(row.amount) >= BigInt(subject.chat_minimum_share)
      ) {
        partners.add(subject.nkn_addr);
      }
    }
    return json([...partners].slice(0, amount));
  });

  router.add('GET', '/api/v1/user/linked', (context) => {
    const user = authUser(backend, context);
    return json({ is_linked_twitter: user.twitter_screen_name !== null });
  });

  router.add('POST', '/api/v1/user/link_twitter', (context) => {
    const user = authUser(backend, context);
    const body = context.body();
    const accessToken = textField(body, 'access_token', { max: 512 });
    // The value is not used; the call is there so that a request with a missing or malformed
    // secret is refused.
    textField(body, 'access_token_secret', { max: 512 });
    // No Twitter here: the token pair stands for an account whose name derives from it.
    const screenName = `tw_${sha256Hex(accessToken).slice(0, 10)}`;
    // The same access token gives the same name each time, so linking again with it changes
    // nothing.
    db.prepare('UPDATE users SET twitter_screen_name = ?, twitter_avatar = ? WHERE id = ?').run(
      screenName,
      `${backend.url()}/avatar/${screenName}?s=48&d=retro`,
      user.id,
    );
    return json({ is_linked_twitter: true, twitter_screen_name: screenName });
  });

  router.add('POST', '/api/v1/user/setnotificationtoken', (context) => {
    const user = authUser(backend, context);
    const token = textField(context.body(), 'noti_token', { max: 4096 });
    db.prepare('UPDATE users SET noti_token = ? WHERE id = ?').run(token, user.id);
    return json({ code: 0 });
  });

  // Keeps the notification as a table row and a log line. The receiver is not looked up, so an
  // address without an account is recorded too.
  router.add('POST', '/api/v1/user/sendnotification', (context) => {
    const user = authUser(backend, context);
    const body = context.body();
    const type = textField(body, 'notification_type', { max: 32 });
    const receiver = textField(body, 'recv_nkn_addr', { max: 64 });
    db.prepare(
      'INSERT INTO notifications (sender_id, recv_nkn_addr, notification_type, created_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, receiver, type, backend.now());
    backend.log(`[push] ${type} from ${user.id} to ${receiver}`);
    return json({ code: 0 });
  });

  // Public user data and lists.

  router.add('GET', '/api/v1/user/data', (context) => {
    const eth = context.query.get('eth');
    const nkn = context.query.get('nkn_addr');
    let user: UserRow | null = null;
    // When both parameters are given, eth decides and nkn_addr is ignored.
    if (eth !== null) user = userByEth(db, eth);
    else if (nkn !== null)
      user = (db.prepare('SELECT * FROM users WHERE nkn_addr = ?').get(nkn) as UserRow) ?? null;
    else fail(400, 'eth or nkn_addr is required');
    if (!user) return fail(404, 'user not found');
    return json(userMap(db, user));
  });

  router.add('GET', '/api/v1/user/search/:offset/:limit', (context) => {
    const { offset, limit } = pageParams(context);
    const query = (context.query.get('q') ?? '').trim().toLowerCase();
    // Filtering comes before paging, so offsets count matches. A name may match anywhere, an
    // address just from its start: "bob" finds "Big Bob", while "0xab" finds addresses beginning
    // that way. An empty query lists everyone.
    const found = listedUsers(db).filter(
      (user) =>
        query === '' ||
        user.name.toLowerCase().includes(query) ||
        (user.eth_norm ?? '').startsWith(query),
    );
    return json(
      pageOf(found, offset, limit).map((user) => ({
        ...userMap(db, user),
        subject_last_explore_data: lastExplore(db, user.eth_norm),
      })),
    );
  });

  router.add('GET', '/api/v1/user/new/:offset/:limit', (context) => {
    const { offset, limit } = pageParams(context);
    return json(pageOf(listedUsers(db), offset, limit).map((user) => userMap(db, user)));
  });

  // Ranks listed users by supply, largest first. The whole list is sorted on each request, but the
  // costlier lookups run for the requested page alone.
  router.add('GET', '/api/v1/explore/supply/top/:offset/:limit', (context) => {
    const { offset, limit } = pageParams(context);
    // A sort callback must return a number and a difference of bigints is not one, hence the
    // explicit -1, 0 and 1. Equal supplies keep the order of listedUsers. The cast counts on
    // listed users having a wallet.
    const users = listedUsers(db)
      .map((user) => ({ user, supply: supplyOf(db, user.eth_norm as string) }))
      .sort((a, b) => (a.supply === b.supply ? 0 : a.supply > b.supply ? -1 : 1));
    return json(
      pageOf(users, offset, limit).map(({ user }) => {
        const map = userMap(db, user);
        const last = db
          .prepare(
            'SELECT * FROM trades WHERE subject = ? ORDER BY timestamp DESC, id DESC LIMIT 1',
          )
          .get(user.eth_norm) as TradeRow | undefined;
        // The latest trade is spread first, so the fields below win where names clash. A user
        // without trades still gets a row, made of the profile fields alone.
        return {
          ...(last ? tradeMap(db, last) : {}),
          subject: user.eth_addr,
          subject_data: map,
          supply: map.supply,
          create_at: map.create_at,
          holder_count: map.holders,
          rank: map.rank,
        };
      }),
    );
  });

  // Ranks by trade volume over the last 24 hours. Users without trades in that time are not
  // dropped; they follow the others.
  router.add('GET', '/api/v1/explore/trending/:offset/:limit', (context) => {
    const { offset, limit } = pageParams(context);
    // In seconds, while backend.now() and created_at are in milliseconds.
    const since = Math.floor(backend.now() / 1000) - 24 * 3600;
    const users = listedUsers(db)
      .map((user) => ({ user, volume: volumeOf(db, user.eth_norm as string, since) }))
      .sort((a, b) => (a.volume === b.volume ? 0 : a.volume > b.volume ? -1 : 1));
    return json(
      pageOf(users, offset, limit).map(({ user, volume }) => ({
        user_data: userMap(db, user),
        eth_addr: user.eth_addr,
        create_at: new Date(user.created_at).toISOString(),
        total_eth: volume.toString(),
        subject_last_explore_data: lastExplore(db, user.eth_norm),
      })),
    );
  });

  // Lists trades in the keys that the address holds at present, whoever made them. Amounts are
  // text, so an emptied holding is recognised by comparing with the string '0'.
  router.add('GET', '/api/v1/explore/holdings/subject/:address/:offset/:limit', (context) => {
    const address = addressParam(context);
    const { offset, limit } = pageParams(context);
    return json(
      tradesWhere(
        backend,
        "subject IN (SELECT subject FROM holdings WHERE holder = ? AND amount <> '0')",
        [address],
        offset,
        limit,
      ),
    );
  });

  router.add('GET', '/api/v1/explore/trade/:address/:offset/:limit', (context) => {
    const address = addressParam(context);
    const { offset, limit } = pageParams(context);
    return json(tradesWhere(backend, 'subject = ?', [address], offset, limit));
  });

  // Runs the same query as the trade route above, so a change to one probably belongs in both.
  router.add('GET', '/api/v1/explore/subject/:address/:offset/:limit', (context) => {
    const address = addressParam(context);
    const { offset, limit } = pageParams(context);
    return json(tradesWhere(backend, 'subject = ?', [address], offset, limit));
  });

  // Builds the handler for either direction of the holdings table: who holds the keys of an
  // address, or whose keys the address holds.
  const keyRows = (kind: 'holders' | 'holdings') => (context: RouteContext) => {
    const address = addressParam(context);
    const { offset, limit } = pageParams(context);
    // A column name cannot be bound as a value, so it is chosen from two literals and not taken
    // from the request.
    const column = kind === 'holders' ? 'subject' : 'holder';
    const rows = (
      db
        .prepare(`SELECT holder, subject, amount FROM holdings WHERE ${column} = ?`)
        .all(address) as {
        holder: string;
        subject: string;
        amount: string;
      }[]
    )
      .filter((row) => BigInt(row.amount) > 0n)
      .sort((a, b) =>
        BigInt(a.amount) === BigInt(b.amount) ? 0 : BigInt(a.amount) > BigInt(b.amount) ? -1 : 1,
      );
    const result = pageOf(rows, offset, limit).map((row) => {
      // The side of the row that is not the requested address.
      const other = kind === 'holders' ? row.holder : row.subject;
      // Shows the address in the letter case its owner registered, or the stored form when no user
      // has that wallet.
      const shown = userByEth(db, other)?.eth_addr ?? other;
      return kind === 'holders'
        ? {
            holder: shown,
            amount: row.amount,
            holder_data: userMapByEth(db, other),
            holder_last_explore_data: lastExplore(db, other),
          }
        : {
            subject: shown,
            amount: row.amount,
            subject_data: userMapByEth(db, other),
            subject_last_explore_data: lastExplore(db, other),
          };
    });
    // count covers all rows with a positive amount, not just this page: with 25 holders, offset 20
    // and limit 10, result has 5 entries and count is 25.
    return json({ result, count: rows.length });
  };
  router.add('GET', '/api/v1/holders/:address/:offset/:limit', keyRows('holders'));
  router.add('GET', '/api/v1/holdings/:address/:offset/:limit', keyRows('holdings'));

  // Pictures.

  const picture = (seed: string, sizeText: string | null) => {
    // A missing size means 100. An empty text turns into 0 and other text into NaN, and both are
    // refused below.
    const size = Number(sizeText ?? 100);
    if (!Number.isSafeInteger(size) || size < 8 || size > 1024)
      fail(400, 'size must be an integer from 8 to 1024');
    return text(avatarSvg(seed, size), 200, 'image/svg+xml');
  };
  // The style part of the path is accepted but has no effect on the picture.
  router.add('GET', '/api/v1/avatar/:seed/:size/:style', (context) =>
    picture(context.params.seed, context.params.size),
  );
  // The address form that link_twitter stores, with the size in the query as s; other parameters
  // such as d are not read.
  router.add('GET', '/avatar/:seed', (context) =>
    picture(context.params.seed, context.query.get('s')),
  );
}
