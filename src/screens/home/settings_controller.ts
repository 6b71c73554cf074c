import type { SelectListItem } from '../../components/listitem/select_list_item';
import { logger } from '../../utils/logger';
import { StateStore } from '../../utils/state_store';
import { OwnWallet, type OwnWalletSources } from './own_wallet';
import { languageList, languageText } from './settings_rules';

// The Settings page's work without its views: the own wallet (mnemonic, address, balance
// polling), the record and version loads, the language choice, the way to the wallet
// screens and sign-out. The page draws `state` and forwards taps here.

/** The outside world of the page; the hook wires it to the app's services. */
export interface SettingsSources {
  wallet: OwnWalletSources;
  /** Fetches the own record; the call also hands it to the provider's views. */
  getUserData(): Promise<unknown>;
  getAppVersionDisplay(): Promise<string>;
  /** Opens a named page; settles when it closes, with its result. */
  pushNamed(route: string, args?: Record<string, unknown>): Promise<unknown>;
  setLanguage(value: string): Promise<void>;
  logout(): Promise<void>;
  copyWithToast(text: string, copied: string): void;
  handleError(error: unknown): void;
}

export interface SettingsState {
  /** The derived address; null until derived. Used for the balance reads, never shown. */
  readonly ethAddr: string | null;
  /** Wei; zero until a read has answered. */
  readonly balance: bigint;
  /** Null until known. */
  readonly version: string | null;
}

/** The routes whose screens move the balance; it is read again when they are left. */
export type WalletRoute = '/wallet/deposit/eth' | '/wallet/deposit/base' | '/wallet/withdraw';

export class SettingsController extends StateStore<SettingsState> {
  /** Built once, before the first frame; its "Auto" keeps the language of that moment. */
  readonly languages: readonly SelectListItem[];
  /** The running start of the page; null while none runs. Late answers of another go. */
  private live: object | null = null;
  /** The wallet of the running start; it alone holds the words, and forgets them at stop. */
  private wallet: OwnWallet | null = null;
  private signingOut = false;

  constructor(
    private readonly sources: SettingsSources,
    autoText: string,
  ) {
    super({ ethAddr: null, balance: 0n, version: null });
    this.languages = languageList(autoText);
  }

  private patch(run: object, fields: Partial<SettingsState>): void {
    if (this.live === run) this.merge(fields);
  }

  /**
   * Starts the wallet, the record load and the version read, none waiting for another.
   * The returned function ends this start: the polling stops, the words are forgotten and
   * answers that come later change nothing.
   */
  start(): () => void {
    const run = {};
    this.live = run;
    const wallet = this.initData(run);
    this.sources
      .getUserData()
      .catch((error: unknown) => logger.w('loading the own record failed', error));
    this.sources.getAppVersionDisplay().then(
      (version) => this.patch(run, { version }),
      (error: unknown) => logger.w('reading the version failed', error),
    );
    return () => {
      wallet.dispose();
      if (this.wallet === wallet) this.wallet = null;
      if (this.live === run) this.live = null;
    };
  }

  /** The mnemonic, then the address 500 ms later, then the balance every 20 s. */
  private initData(run: object): OwnWallet {
    const wallet = new OwnWallet(this.sources.wallet, {
      onAddress: (ethAddr) => this.patch(run, { ethAddr }),
      onBalance: (balance) => this.patch(run, { balance }),
    });
    this.wallet = wallet;
    void wallet.start();
    return wallet;
  }

  /** One balance read now; nothing before the address is known or after the page went. */
  getBalance(): void {
    void this.wallet?.getBalance();
  }

  /** The accepted mnemonic, read at the moment it is needed; null before a start or after it. */
  readonly readMnemonic = (): string | null => this.wallet?.seed ?? null;

  /** The text the language row shows for `value`, with the current "Auto" text. */
  _getLanguageText(value: string | null | undefined, autoText: string): string {
    return languageText(value, this.languages, autoText);
  }

  /** Opens the choice page on `current`; a chosen value is stored, even the same one. */
  async chooseLanguage(current: string, title: string): Promise<void> {
    const chosen = await this.sources.pushNamed('/select', {
      title,
      selectedValue: current,
      list: this.languages,
    });
    // The choice page gives back an option's value, a text; back gives none.
    if (typeof chosen !== 'string') return;
    await this.sources.setLanguage(chosen);
  }

  /** Opens a deposit or withdraw screen and reads the balance again once it is left. */
  openWalletScreen(route: WalletRoute): void {
    const again = () => this.getBalance();
    this.sources.pushNamed(route).then(again, again);
  }

  /** Copies the referral code with a toast; nothing without one. */
  copyReferral(code: string, copied: string): void {
    if (code === '') return;
    this.sources.copyWithToast(code, copied);
  }

  /**
   * Signs out; true once the account is out, so the dialog may close. A failure is shown
   * and gives false; a tap while a sign-out runs gives false and sends nothing.
   */
  async signOut(): Promise<boolean> {
    if (this.signingOut) return false;
    this.signingOut = true;
    try {
      await this.sources.logout();
      return true;
    } catch (error) {
      this.sources.handleError(error);
      return false;
    } finally {
      this.signingOut = false;
    }
  }
}
