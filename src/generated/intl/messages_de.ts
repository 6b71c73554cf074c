/*
 * Holds the German texts in one table, mixing plain strings with functions for the messages that
 * take an argument, and serves them as a catalog object. The table is filled when the module
 * loads; the Map over it is made only when messages is first called, and later calls share that
 * object. lookupMessage then picks an entry by key and tells the two kinds apart with typeof,
 * calling a function with the first argument. The imports are types only and vanish at run time,
 * which is why the class implements the catalog interface itself instead of extending the shared
 * base class.
 */
import type { CatalogTexts, MessageCatalog, MessageEntry } from './catalog';

// The German catalog. The user is addressed formally ("Sie"), apart from the deposit guide
// and the chat-opened notice, which speak as a friend would.

// The argument messages: the text before, the argument, the text after, blanks included.
const m0 = (argument: string) => `${argument} ist erforderlich.`;
/**
 * Serves error_need_chat_permission. 'Schlüssel' has the same form in singular and plural, so one
 * wording fits every number: m1('1') reads 'mindestens 1 Schlüssel' and m1('3') reads 'mindestens
 * 3 Schlüssel'. Like its neighbours, this constant has to stand above the table, because the table
 * reads it while the module loads and a constant cannot be read before its declaration.
 */
const m1 = (argument: string) =>
  `Sie müssen mindestens ${argument} Schlüssel besitzen, um mit dem Schlüsselinhaber zu chatten`;
/**
 * Serves has_your_keys and is fixed in the plural: m2('3') gives 'Hat Ihre 3 Keys'. The singular
 * is a separate plain entry, has_your_key, with its own ending ('Ihren Key'), so a change of
 * wording concerns both.
 */
const m2 = (argument: string) => `Hat Ihre ${argument} Keys`;
/**
 * Serves n_key_to_chat. The argument opens the text, so m3('3') gives '3 keys zum Chatten', and
 * the blank after the placeholder is the only thing that parts number and noun.
 */
const m3 = (argument: string) => `${argument} keys zum Chatten`;
/**
 * Serves ok_chat_permission, where the argument stands for the other side of the chat. It follows
 * 'mit' without an article, so a bare name fits the sentence unchanged. 'Du' and 'Eure' are the
 * informal address that the chat-opened notice keeps on purpose; 'Eure' speaks of the messages of
 * both sides.
 */
const m4 = (argument: string) =>
  `Du kannst jetzt einen privaten Chat mit ${argument} beginnen. Eure Nachrichten werden Ende-zu-Ende verschlüsselt sein.`;
/**
 * Serves one_key_price_eth. The amount arrives as finished text and is not reformatted: m5('0.05')
 * gives 'Ein Key 0.05 ETH', with the decimal point left as it came. The lead repeats the plain
 * entry one_key_price, so the two should be reworded together.
 */
const m5 = (argument: string) => `Ein Key ${argument} ETH`;
const m6 = (argument: string) => `Sie besitzen ${argument} Keys`;

/** Every key in ascending order, as in every other catalog. */
export const notInlinedMessages: CatalogTexts = {
  a_few_seconds: 'ein paar Sekunden',
  action: 'Aktion',
  ago: 'her',
  alien: 'Alien',
  amount: 'Menge',
  available: 'verfügbar',
  back: 'Zurück',
  backup_mnemonic_tips:
    'Wichtig: Bitte sichern Sie die Wörter Ihrer Wiederherstellungsphrase, bewahren Sie sie sicher auf und behalten Sie sie NUR für sich! Sonst ist Ihr Wallet VERLOREN und Sie können NICHT mehr auf Ihre Vermögenswerte zugreifen!',
  backup_wallet: 'Wallet sichern',
  balance: 'Guthaben',
  base_address: 'Base adresse',
  base_address_2: 'Base Adresse',
  bought: 'kaufte',
  buy: 'Kaufen',
  cancel: 'Abbrechen',
  change_language: 'Sprache ändern',
  chat_minimum_share: 'Minimale Anzahl an Schlüsseln zum Chatten',
  click_to_link_twitter: 'Hier tippen, um Twitter zu verknüpfen',
  close: 'Schließen',
  commission: 'Provision',
  complete: 'abgeschlossen',
  confirm_password: 'Passwort bestätigen',
  connect_wallet: 'Wallet verbinden',
  copy: 'Kopieren',
  copy_to_clipboard: 'In die Zwischenablage kopieren',
  create_new_wallet: 'Neues Wallet erstellen',
  d_chat_not_login: 'V-Irov nicht angemeldet',
  days: 'Tage',
  deposit: 'Einzahlen',
  deposit_completed: 'Einzahlung abgeschlossen?',
  deposit_on_base: 'Einzahlung auf BASE',
  deposit_on_eth: 'Einzahlung über ETH',
  deposit_on_eth_tips: 'Es kann einige Minuten dauern, bis das Base ETH in Ihrem Wallet ankommt.',
  done: 'Fertig',
  email: 'E-Mail',
  email_already_registered: 'E-Mail bereits registriert',
  email_is_not_confirmed:
    'Dieses Konto ist noch nicht aktiviert. Bitte schließen Sie die Bestätigung Ihrer E-Mail ab.',
  email_or_password_error:
    'Bitte überprüfen Sie Ihre E-Mail-Adresse und Ihr Passwort und versuchen Sie es erneut.',
  email_send_success_desc:
    'Bitte öffnen Sie Ihren Posteingang und schließen Sie Ihre Registrierung innerhalb von 30 Minuten ab.',
  email_send_success_title: 'Eine Bestätigungs-E-Mail wurde gesendet',
  enter_confirm_password: 'Geben Sie Ihr Passwort erneut ein',
  enter_email: 'Geben Sie Ihre E-Mail-Adresse ein',
  enter_password: 'Geben Sie Ihr Passwort ein',
  enter_verification_code: 'Bestätigungscode eingeben',
  error_compute_price: 'Fehler bei der Preisberechnung',
  error_confirm_password: 'Die Passwörter stimmen nicht überein.',
  error_email_format: 'Ungültiges E-Mail-Format.',
  error_field_required: m0,
  error_insufficient_balance: 'Unzureichendes Guthaben',
  error_insufficient_keys: 'Unzureichende Keys',
  error_need_chat_permission: m1,
  error_required: 'Dieses Feld ist erforderlich.',
  error_required_amount: 'Bitte geben Sie eine Menge ein',
  error_reset_password_failed_tips: 'Zurücksetzen des Passworts fehlgeschlagen.',
  error_send_verification_code_failed_tips: 'Senden des Bestätigungscodes fehlgeschlagen.',
  error_start_offline:
    'Das Netzwerk ist nicht verfügbar, bitte überprüfen Sie Ihre Netzwerkeinstellungen',
  error_valid_amount: 'Bitte geben Sie eine gültige Menge ein',
  error_valid_eth_addr: 'Bitte geben Sie eine gültige ETH-Adresse ein',
  error_version_low:
    'Die aktuelle App-Version ist zu alt, bitte aktualisieren Sie sie im App-Store',
  eth_address: 'ETH-Adresse',
  eth_deposit_tips:
    'Bitte überweisen Sie NUR Vermögenswerte auf der Base-Chain an die untenstehende Adresse, sonst riskieren Sie, Ihre Vermögenswerte zu verlieren.',
  eth_to_base_bridge: 'ETH-zu-BASE-Brücke',
  eth_withdraw_tips:
    'Bitte heben Sie Vermögenswerte NUR an eine Adresse auf der Base-Chain ab, sonst riskieren Sie, Ihre Vermögenswerte zu verlieren.',
  export_wallet: 'Wallet exportieren',
  external_account: 'Externes Konto',
  fee: 'Gebühr',
  forgot_password: 'Passwort vergessen?',
  from: 'Von',
  from_address: 'Absenderadresse',
  guide_buy_keys_title:
    'Kaufen Sie Ihren eigenen Schlüssel zum minimalen Preis, um Ihre Rückkehr zu sichern.',
  guide_deposit_title: 'Du benötigst ETH, um keys zu kaufen und Belohnungen zu verdienen.',
  guide_link_twitter_title:
    'Verknüpfen Sie Ihr Twitter-Konto, damit andere Nutzer wissen, wer Sie sind.',
  has_your_key: 'Hat Ihren Key',
  has_your_keys: m2,
  holders: 'Inhaber',
  holding: 'im Besitz',
  hours: 'Stunden',
  i_need_help: 'Ich brauche Hilfe',
  import: 'Importieren',
  import_mnemonic_tips:
    'Bitte geben Sie Ihre Wiederherstellungsphrase ein. Ihr altes Wallet geht nach dem Import verloren.',
  import_wallet: 'Wallet importieren',
  insufficient_payment: 'Unzureichendes Guthaben',
  insufficient_shares: 'Unzureichende Keys',
  key: 'Key',
  keys: 'Keys',
  language: 'Sprache',
  language_auto: 'Automatisch',
  link_third_party_account: 'Soziale Konten verknüpfen',
  link_twitter: 'Twitter verknüpfen',
  linked: 'Verknüpft',
  login_expired:
    'Dieses Konto wurde auf einem anderen Gerät angemeldet oder Ihre Sitzung ist abgelaufen.',
  minutes: 'Minuten',
  mnemonic: 'Wiederherstellungsphrase',
  mnemonic_incorrect: 'Falsche Wörter der Wiederherstellungsphrase',
  my_details: 'Freunde',
  n_key_to_chat: m3,
  name: 'Name',
  nav_chat: 'Chat',
  nav_explore: 'Entdecken',
  nav_home: 'Start',
  nav_me: 'Ich',
  nav_settings: 'Einstellungen',
  network_error: 'Netzwerkfehler, bitte versuchen Sie es später erneut',
  new_password: 'Neues Passwort',
  new_posts: 'Neu',
  next: 'Weiter',
  nickname: 'Spitzname',
  no: 'Nein',
  not_linked: 'Nicht verknüpft',
  ok: 'OK',
  ok_chat_permission: m4,
  one_key_price: 'Ein Key',
  one_key_price_eth: m5,
  optional: 'Optional',
  or: 'oder',
  password: 'Passwort',
  please_select_mnemonic_tips:
    'Bitte wählen Sie die Wörter der Wiederherstellungsphrase in derselben Reihenfolge wie zuvor aus',
  portfolio: 'Portfolio',
  portfolio_value: 'Portfoliowert',
  price: 'Preis',
  profile: 'Profil',
  referral_code: 'Empfehlungscode',
  resend_code_wait_tips:
    'Bitte suchen Sie in Ihren E-Mails nach dem Bestätigungscode oder warten Sie 60 Sekunden und fordern Sie den Code erneut an',
  reset_password: 'Passwort zurücksetzen',
  restart: 'neu starten',
  restore_wallet: 'Wallet wiederherstellen',
  restore_wallet_tips: 'Bitte geben Sie Ihre Wiederherstellungsphrase ein.',
  search: 'Suchen',
  search_by_username: 'nach Benutzernamen suchen',
  seconds: 'Sekunden',
  sell: 'Verkaufen',
  sell_price: 'Verkaufspreis',
  send: 'Senden',
  set_profile: 'Konto einrichten',
  set_up_account: 'Konto einrichten',
  sign_in: 'Anmelden',
  sign_in_or_up: 'Anmelden/Registrieren',
  sign_out: 'Abmelden',
  sign_out_tips: 'Möchten Sie sich wirklich abmelden?',
  sign_up: 'Registrieren',
  signature: 'Status',
  signature_tips: 'Ihr persönlicher Status wird auf Ihrer Profilseite angezeigt',
  skip: 'Überspringen',
  slogan: 'Come for the Fi, Stay for the fun!',
  sold: 'verkaufte',
  status: 'Status',
  success_send_verification_code_tips: 'Der Bestätigungscode wurde an Ihre E-Mail gesendet.',
  switch_wallet: 'Wallet wechseln',
  to: 'An',
  to_address: 'Empfängeradresse',
  top: 'Top',
  total: 'Gesamt',
  total_including_fees: 'Gesamt (inklusive Gebühren)',
  trade: 'Handeln',
  trades: 'Transaktionen',
  trading_fees_earned: 'Verdiente Handelsgebühren',
  transfer: 'Überweisen',
  trending: 'Im Trend',
  twitter: 'Twitter',
  type_a_message: 'Nachricht eingeben',
  unable_to_send_funds: 'Guthaben kann nicht gesendet werden',
  unknown_error: 'Unbekannter Fehler',
  update: 'Aktualisieren',
  upgrade: 'Jetzt aktualisieren',
  value: 'Wert',
  verification_code: 'Bestätigungscode',
  version: 'Version',
  volume: 'Volumen',
  wallet_is_different_other_devices:
    'Bitte geben Sie Ihre Wiederherstellungsphrase ein, um Ihr Wallet wiederherzustellen.',
  warning: 'Warnung',
  weeks: 'Wochen',
  withdraw: 'Abheben',
  yes: 'Ja',
  you: 'Sie',
  you_own_keys: m6,
  your_key_price: 'Ihr Key',
  your_rank: 'Ihr Rang',
};

// The unit stands alone (types aside), so loading it fetches this one chunk and nothing
// shared with the first screen's code.
export class MessageLookup implements MessageCatalog {
  /**
   * initializeMessages stores the loaded catalog under this name and then searches for it by the
   * name of the library it loaded. A value that did not match would leave the catalog unregistered
   * while the call still returned true, and the texts would stay English. A request for de_AT is
   * served by this catalog under de.
   */
  readonly localeName = 'de';
  // The table is written in key order.
  readonly messages: ReadonlyMap<string, MessageEntry> = new Map(
    Object.entries(notInlinedMessages),
  );
}

/**
 * Null until messages is first called. It belongs to the module, so there is one catalog for as
 * long as the module stays loaded.
 */
let catalog: MessageLookup | null = null;

/** The catalog object, made at its first use. */
export function messages(): MessageLookup {
  // Only the first call constructs anything. The field initialisers then copy the table into a
  // Map, which keeps the order in which the keys are written. Nothing here awaits, so two callers
  // cannot each build a catalog. The Map is a copy made at this moment: a later change to the
  // table object would not show up in it.
  catalog ??= new MessageLookup();
  // Callers share this one object. Its Map is read-only by type alone, so treat it as fixed.
  return catalog;
}
