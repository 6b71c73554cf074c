import { bigIntOf } from '../../model/readers';
import type { UserMap } from '../../providers/user_provider';
import { Format } from '../../utils/format';
import { logger } from '../../utils/logger';
import { StateStore } from '../../utils/state_store';
import { keysTextToThousandths, thousandthsToKeysText } from './chat_minimum';
import { recordText } from '../../components/base/own_record';

// The Me page's work without its views: the own record and the extension data loaded one
// after the other, the two edits of the record (shown at once, sent without waiting) and
// the copy of the address. The page draws `state` and forwards taps here.

/** The outside world of the page; the hook wires it to the app's services. */
export interface MeSources {
  /** The own record; the call also hands it to the provider's views. */
  getUserData(): Promise<UserMap | null>;
  getMyExtensionUserData(): Promise<unknown>;
  setUserSignature(text: string): Promise<unknown>;
  setUserChatMinimumShare(thousandths: number): Promise<unknown>;
  /** Hands a changed record to every view of the own record. */
  publish(record: UserMap): void;
  copyText(text: string): Promise<void>;
  showToast(text: string): void;
}

export interface MeState {
  /** The page's own copy of the record; null until loaded. */
  readonly ownRecord: UserMap | null;
  /** Null until loaded, or when the load gave no map. */
  readonly extension: UserMap | null;
}

/**
 * The text of a dialog's edit field. It belongs to the page, so what was typed and left
 * without Done is there again when the dialog opens next time.
 */
export class Draft {
  private text = '';

  get value(): string {
    return this.text;
  }

  set(text: string): void {
    this.text = text;
  }
}

function isMap(value: unknown): value is UserMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An amount in wei of the extension data as "1.5 ETH"; "-" before the data has loaded. */
export function extensionAmountText(extension: UserMap | null, key: string): string {
  if (extension === null) return '-';
  return Format.etherByWei(bigIntOf(extension[key], 0n), { symbol: 'ETH' });
}

export class MeController extends StateStore<MeState> {
  readonly statusDraft = new Draft();
  readonly minimumDraft = new Draft();
  /** The running start of the page; null while none runs. Late answers of another go. */
  private live: object | null = null;
  /** Edits made while the record is still loading wait here and go into it when it comes. */
  private editsBeforeLoad: UserMap = {};
  private keptMinimum = '';

  constructor(private readonly sources: MeSources) {
    super({ ownRecord: null, extension: null });
  }

  private patch(fields: Partial<MeState>): void {
    this.merge(fields);
  }

  /**
   * Loads the record, then the extension data. The returned function ends this start:
   * answers that come later change nothing, and the copy toast stays away.
   */
  start(): () => void {
    const run = {};
    this.live = run;
    this.load(run).catch((error: unknown) => logger.w('loading the own record failed', error));
    return () => {
      if (this.live === run) this.live = null;
    };
  }

  private async load(run: object): Promise<void> {
    const loaded = await this.sources.getUserData();
    if (this.live !== run) return;
    // The answer may predate an edit sent meanwhile: the edit is what the backend holds.
    const edits = this.editsBeforeLoad;
    const record =
      loaded !== null && Object.keys(edits).length > 0 ? { ...loaded, ...edits } : loaded;
    if (record !== loaded && record !== null) this.sources.publish(record);
    this.patch({ ownRecord: record });
    const data = await this.sources.getMyExtensionUserData();
    if (this.live === run) this.patch({ extension: isMap(data) ? data : null });
  }

  /** The page's record with one member changed, handed to every view of the own record. */
  private applyLocally(key: string, value: unknown): void {
    const record = this.state.ownRecord;
    if (record === null) {
      this.editsBeforeLoad = { ...this.editsBeforeLoad, [key]: value };
      return;
    }
    const changed = { ...record, [key]: value };
    this.patch({ ownRecord: changed });
    this.sources.publish(changed);
  }

  /** The status dialog opens on the saved status; without one it keeps its draft. */
  openStatus(): void {
    const signature = recordText(this.state.ownRecord, 'signature');
    if (signature !== '') this.statusDraft.set(signature);
  }

  /** Done in the status dialog; false (the dialog stays) for an empty text. */
  doneStatus(text: string): boolean {
    if (text === '') return false;
    this.applyLocally('signature', text);
    this.sources
      .setUserSignature(text)
      .catch((error: unknown) => logger.w('sending the status failed', error));
    return true;
  }

  /** The chat-minimum dialog opens on the saved amount in keys; without one it keeps its draft. */
  openChatMinimum(): void {
    const current = thousandthsToKeysText(this.state.ownRecord?.chat_minimum_share);
    if (current !== null) this.minimumDraft.set(current);
  }

  /** Done in the chat-minimum dialog; false (the dialog stays) for a text that is no amount. */
  doneChatMinimum(text: string): boolean {
    const thousandths = keysTextToThousandths(text);
    if (thousandths === null) return false;
    // At most twelve characters pass the field, so the amount is a safe integer.
    const value = Number(thousandths);
    this.applyLocally('chat_minimum_share', value);
    this.sources
      .setUserChatMinimumShare(value)
      .catch((error: unknown) => logger.w('sending the chat minimum failed', error));
    return true;
  }

  /** The chat-minimum field of the page: the record's amount in keys, else the last one shown. */
  minimumFieldText(record: UserMap): string {
    const text = thousandthsToKeysText(record.chat_minimum_share);
    if (text !== null) this.keptMinimum = text;
    return this.keptMinimum;
  }

  /** Copies the address and says so while the page is shown; nothing without an address. */
  copyAddress(address: string | null, copied: string): void {
    if (!address) return;
    this.sources.copyText(address).then(
      () => {
        if (this.live !== null) this.sources.showToast(copied);
      },
      (error: unknown) => logger.w('copying the address failed', error),
    );
  }
}
