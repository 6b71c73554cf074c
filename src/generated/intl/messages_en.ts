/*
 * Keeps the English texts in four tables, split by whether the message takes an argument and
 * whether `S` offers it, and merges them into the single table behind the catalog. Plain texts go
 * in as they are; argument messages are stored as pairs of text before and after, which
 * argumentEntries turns into functions. The merge runs when the module loads, so the four tables
 * have to be declared above it. The catalog object itself is created on the first call of messages
 * and reused from then on. Its class takes the Map of entries from the shared base class, which is
 * a real run-time import here.
 */
import { MessageLookupBase, type ArgumentEntry, type CatalogTexts } from './catalog';

// The English catalog. Its texts are also the defaults that `S` shows when no catalog
// serves the current locale, so the two can never disagree.

/** Plain messages that `S` offers as getters. */
export const simpleMessages = {
  a_few_seconds: 'a few seconds',
  action: 'Action',
  ago: 'ago',
  alien: 'Alien',
  amount: 'Amount',
  available: 'available',
  back: 'Back',
  backup_mnemonic_tips:
    'Important: Please backup and keep your mnemonic words safe, and ONLY to yourself! Or your wallet will be LOST and you will NOT be able to access your assets anymore!',
  backup_wallet: 'Backup wallet',
  balance: 'Balance',
  base_address: 'Base address',
  base_address_2: 'Base Address',
  bought: 'bought',
  buy: 'Buy',
  chat_minimum_share: 'Minimal keys to chat',
  click_to_link_twitter: 'Click here to link Twitter',
  close: 'Close',
  complete: 'complete',
  confirm_password: 'Confirm password',
  connect_wallet: 'Connect wallet',
  copy: 'Copy',
  copy_to_clipboard: 'Copy to Clipboard',
  days: 'days',
  deposit: 'Deposit',
  deposit_completed: 'Deposit completed?',
  deposit_on_base: 'Deposit on BASE',
  deposit_on_eth: 'Deposit on ETH',
  deposit_on_eth_tips: 'It might take a few minutes for the Base ETH to arrive in your wallet.',
  done: 'Done',
  email: 'Email',
  email_already_registered: 'Email already registered',
  email_is_not_confirmed:
    'This account is not yet activated, please complete your email confirmation.',
  email_or_password_error: 'Please double check your email address and password, then try again.',
  email_send_success_desc:
    'Please go to your inbox and complete your registration within 30 minutes.',
  email_send_success_title: 'A confirmation email is sent',
  enter_confirm_password: 'Enter your password again',
  enter_email: 'Enter your email',
  enter_password: 'Enter your password',
  enter_verification_code: 'Enter verification code',
  error_compute_price: 'Price calculation error',
  error_confirm_password: 'Password does not match.',
  error_email_format: 'Invalid email format.',
  error_insufficient_balance: 'Insufficient balance',
  error_insufficient_keys: 'Insufficient keys',
  error_required: 'This field is required.',
  error_required_amount: 'Please enter amount',
  error_reset_password_failed_tips: 'Reset password failed.',
  error_start_offline: 'The network is not available, please check the network configuration',
  error_valid_amount: 'Please enter valid amount',
  error_valid_eth_addr: 'Please enter valid ETH address',
  eth_deposit_tips:
    'Please ONLY transfer assets on the Base chain to the address below, or you risk losing your assets.',
  eth_withdraw_tips:
    'Please ONLY withdraw assets to Base chain address, or you risk losing your assets.',
  export_wallet: 'Export wallet',
  forgot_password: 'Forgot password?',
  from: 'From',
  guide_buy_keys_title: 'Buy your own key at minimal price to secure your return.',
  guide_deposit_title: 'You need ETH to buy keys and earn rewards.',
  guide_link_twitter_title: 'Link your Twitter account so other users know who you are.',
  holders: 'holders',
  holding: 'holding',
  hours: 'hours',
  i_need_help: 'I need help',
  insufficient_payment: 'Insufficient balance',
  insufficient_shares: 'Insufficient Keys',
  key: 'Key',
  keys: 'Keys',
  language: 'Language',
  language_auto: 'Auto',
  link_third_party_account: 'Link social accounts',
  link_twitter: 'Link Twitter',
  linked: 'Linked',
  login_expired:
    'This account has been logged in from another device or your login session has expired.',
  minutes: 'minutes',
  mnemonic: 'Mnemonic',
  mnemonic_incorrect: 'Wrong mnemonic words',
  my_details: 'Friends',
  name: 'Name',
  nav_chat: 'Chat',
  nav_explore: 'Explore',
  nav_home: 'Home',
  nav_me: 'Me',
  nav_settings: 'Settings',
  network_error: 'Network error, please try again later',
  new_password: 'New password',
  new_posts: 'New',
  next: 'Next',
  no: 'No',
  not_linked: 'Not linked',
  one_key_price: 'One key price',
  optional: 'Optional',
  or: 'or',
  password: 'Password',
  please_select_mnemonic_tips: 'Please select each mnemonic phrase in the same order as before',
  portfolio: 'Portfolio',
  portfolio_value: 'Portfolio value',
  price: 'Price',
  referral_code: 'Referral code',
  reset_password: 'Reset password',
  restart: 'restart',
  restore_wallet: 'Restore wallet',
  restore_wallet_tips: 'Please input your mnemonic.',
  search: 'Search',
  sell: 'Sell',
  sell_price: 'Sell Price',
  send: 'Send',
  set_up_account: 'Set up account',
  sign_in: 'Sign in',
  sign_out: 'Sign out',
  sign_out_tips: 'Are you sure you want to sign out?',
  sign_up: 'Sign up',
  signature_tips: 'Your personalized signature will be displayed on your personal homepage',
  skip: 'Skip',
  slogan: 'Come for the Fi, Stay for the fun!',
  sold: 'sold',
  status: 'Status',
  success_send_verification_code_tips: 'Verification code has been sent to your email.',
  switch_wallet: 'Switch wallet',
  to: 'To',
  to_address: 'To address',
  top: 'Top',
  total_including_fees: 'Total (including fees)',
  trade: 'Trade',
  trades: 'Trades',
  trading_fees_earned: 'Trading fees earned',
  trending: 'Trending',
  twitter: 'Twitter',
  type_a_message: 'Type a message',
  unable_to_send_funds: 'Unable to send funds',
  unknown_error: 'Unknown error',
  upgrade: 'Upgrade',
  value: 'Value',
  verification_code: 'Verification code',
  version: 'Version',
  volume: 'volume',
  wallet_is_different_other_devices: 'Please input your mnemonic to restore wallet.',
  warning: 'Warning',
  weeks: 'weeks',
  withdraw: 'Withdraw',
  yes: 'Yes',
  you: 'You',
  your_key_price: 'Your Key Price',
  your_rank: 'Your Rank',
} as const;

/** Messages with one argument that `S` offers as methods: text before and after it. */
export const argumentMessages = {
  error_need_chat_permission: ['You need to hold at least ', ' key to chat with the key owner'],
  has_your_keys: ['Has your ', ' keys'],
  n_key_to_chat: ['', ' keys to chat'],
  ok_chat_permission: [
    'You can start a private chat with ',
    ' now. Your messages will be end to end encrypted.',
  ],
  you_own_keys: ['You own ', ' Keys'],
} as const;

/** Catalog entries that no view reads; `S` has no getter for them. */
export const unreadSimpleMessages = {
  cancel: 'Cancel',
  change_language: 'Change Language',
  commission: 'Commission',
  create_new_wallet: 'Create new wallet',
  d_chat_not_login: 'V-Irov not login',
  error_send_verification_code_failed_tips: 'Send verification code failed.',
  error_version_low: 'The current app version is too low, please go to the app store to update',
  eth_address: 'ETH address',
  eth_to_base_bridge: 'ETH to BASE Bridge',
  external_account: 'External Account',
  fee: 'Fee',
  from_address: 'From address',
  has_your_key: 'Has your key',
  import: 'Import',
  import_mnemonic_tips: 'Please input your mnemonic. Your old wallet will be lost after import.',
  import_wallet: 'Import wallet',
  nickname: 'Nickname',
  ok: 'OK',
  profile: 'Profile',
  resend_code_wait_tips:
    'Please check your email for the verification code, or wait for 60 seconds and request the code again',
  search_by_username: 'search by username',
  seconds: 'seconds',
  set_profile: 'Set up account',
  sign_in_or_up: 'Sign in/up',
  signature: 'Signature',
  total: 'Total',
  transfer: 'Transfer',
  update: 'Update',
} as const;

/**
 * Argument messages kept apart from those that `S` offers as methods, yet merged into the same
 * catalog, so a lookup by key still finds them. The blanks next to the argument belong to the
 * pair: 'One key price ' and ' ETH' around '0.05' give 'One key price 0.05 ETH'.
 */
export const unreadArgumentMessages = {
  error_field_required: ['', ' is required.'],
  one_key_price_eth: ['One key price ', ' ETH'],
} as const;

/**
 * The shape argumentEntries accepts: exactly two strings for each key. The inner readonly is
 * needed because the tables are declared `as const`, and their read-only tuples would not be
 * assignable to a mutable pair type.
 */
type Pairs = Readonly<Record<string, readonly [string, string]>>;

/**
 * Turns each pair into a function that puts the argument between its two texts. The type parameter
 * carries the literal key names of the table into the result. With a plain string-keyed record
 * those names would be lost, and the compiler could no longer check the merged table against
 * CatalogTexts.
 */
function argumentEntries<T extends Pairs>(pairs: T): { readonly [K in keyof T]: ArgumentEntry } {
  // Loosely keyed while it is being filled, since the keys arrive one at a time as plain strings.
  const entries: Record<string, ArgumentEntry> = {};
  // before and after are new bindings on each turn of the loop, so every function made below keeps
  // the pair of its own key.
  for (const [key, [before, after]] of Object.entries(pairs)) {
    // Joins the three parts with nothing added between them. For you_own_keys and '3' that is 'You
    // own ' + '3' + ' Keys', giving 'You own 3 Keys'; a blank missing from the pair would be
    // missing on screen.
    entries[key] = (argument) => before + argument + after;
  }
  // The compiler cannot follow the loop, so the exact type is asserted. It holds because the loop
  // stores one function under each key of the table passed in.
  return entries as { readonly [K in keyof T]: ArgumentEntry };
}

/**
 * In a spread a later table would silently replace an equal key of an earlier one. The four tables
 * share no key, so nothing is overwritten; a message that moves from one table to another has to
 * be removed from the old one. The type annotation holds the merged result to the key names that
 * the other catalogs are checked against.
 */
const texts: CatalogTexts = {
  ...simpleMessages,
  ...unreadSimpleMessages,
  ...argumentEntries(argumentMessages),
  ...argumentEntries(unreadArgumentMessages),
};

/**
 * Adds only the locale name; the texts go in through the inherited constructor.
 */
export class MessageLookup extends MessageLookupBase {
  /**
   * The name under which initializeMessages files this catalog after loading it. As a subclass
   * field it is set only after the base constructor has finished, so that constructor cannot rely
   * on it.
   */
  readonly localeName = 'en';
}

/**
 * Stays null until the first call of messages, although the merged table above is already built by
 * then.
 */
let catalog: MessageLookup | null = null;

/** The catalog object, made at its first use. */
export function messages(): MessageLookup {
  // Assigns only while the variable is still null, so repeated calls hand back the first catalog
  // and the base class is constructed once for each loaded module.
  catalog ??= new MessageLookup(texts);
  return catalog;
}
