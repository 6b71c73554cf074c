/*
 * Has the user rebuild the stored mnemonic from shuffled chips, then registers the wallet and
 * opens the deposit page. The first frame uses the cached words; an effect then reads the store
 * itself, replaces the words if they differ and derives the two addresses. The Next button acts
 * only when both words and addresses are there and the slots spell the mnemonic. The chip and slot
 * state changes only through the pure functions of the backup rules, while this code holds the
 * storage, network and navigation work.
 */
import { useEffect, useState } from 'react';
import { apiHelper, application, nknHelper } from '../../common/locator';
import type { AppNavigator } from '../../common/navigator';
import { Button } from '../../components/button/button';
import { Loading } from '../../components/dialog/loading';
import { useBusyGuard } from '../../components/dialog/use_busy_guard';
import { ModalDialog } from '../../components/dialog/modal_dialog';
import { Toast } from '../../utils/toast';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator, useRouteEntry } from '../../components/navigator_view';
import { Label, LabelType } from '../../components/text/label';
import { useS } from '../../generated/l10n';
import { isConnectionError, isNoReplyError } from '../../helpers/http_client';
import { hexEncode } from '../../utils/hex';
import { appTheme } from '../../theme/app_theme';
import { logger } from '../../utils/logger';
import {
  initialBackupState,
  mnemonicWords,
  sattoloShuffle,
  slotsSpell,
  tapChip,
  tapSlot,
  type BackupState,
} from './backup_rules';
import { DepositScreen } from './deposit_screen';
import { pushPage } from '../../components/navigation/push_page';
import { ethAddressOfKey } from '../../utils/address';
import './wallet.css';

interface WalletAddresses {
  eth: string;
  nkn: string;
}

/** The wallet's two addresses: the EIP-55 Ethereum address and the NKN public key in hex. */
export async function walletAddresses(mnemonic: string): Promise<WalletAddresses> {
  // One mnemonic yields both secrets: the first becomes the Ethereum address, the second seeds the
  // NKN wallet whose public key is reported. The same words must therefore be used for both.
  const [ethKey, nknSeed] =
    await application.userLocalStorage.walletHelper.generateWalletPrivateKey(mnemonic);
  const eth = ethAddressOfKey(ethKey);
  const wallet = await nknHelper.createWallet(nknSeed);
  return { eth, nkn: hexEncode(wallet.publicKey) };
}

/**
 * Registers the wallet with the backend and stores the mnemonic again. Answers whether
 * the onboarding goes on: an error reply (shown by the error mapping) or no reply still
 * does, a refusal of the local store does not.
 */
export async function registerWallet(
  addresses: WalletAddresses,
  words: string[],
): Promise<boolean> {
  Loading.show();
  try {
    // Stays true for an error reply, which comes back as a null result and not as a throw, so the
    // words are stored in that case too.
    let replied = true;
    try {
      await apiHelper.setUserWallet(addresses.eth, addresses.nkn);
    } catch (error) {
      // Anything but a missing reply goes on to the outer catch and stops the onboarding with
      // false.
      if (!isNoReplyError(error)) throw error;
      replied = false;
      // A lost connection is told to the user; a time-out is only logged, and the onboarding goes
      // on in both cases.
      if (isConnectionError(error)) Toast.show(application.localization.network_error);
      else logger.w('registering the wallet got no reply', error);
    }
    // Without a reply the set-up screen's copy of the mnemonic stands.
    if (replied) await application.userLocalStorage.saveSeed(words.join(' '));
    return true;
  } catch (error) {
    logger.e('registering the wallet failed', error);
    return false;
  } finally {
    Loading.closeAll();
  }
}

/**
 * Reads the cache without waiting, so the first frame can already show chips. Null covers a
 * missing text, a word count other than 12 and a throwing read; the effect's own read then decides
 * whether the screen stays.
 */
function readStoredWords(): string[] | null {
  try {
    return mnemonicWords(application.userLocalStorage.getCachedSeed());
  } catch {
    return null;
  }
}

/**
 * Only shows the dialog: the chips and slots keep their state, so the user can correct single
 * words instead of starting over.
 */
function showWrongWords(navigator: AppNavigator): void {
  const s = application.localization;
  void new ModalDialog(navigator).show({
    title: s.mnemonic_incorrect,
    contentWidget: (
      <Label
        text={s.backup_mnemonic_tips}
        type={LabelType.bodyMedium}
        color={appTheme().red}
        maxLines={100}
        softWrap
      />
    ),
    closeButton: true,
    closeIcon: false,
  });
}

/** Proves the words were written down: the shuffled words tapped back into order. */
export function BackupScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [words, setWords] = useState<string[] | null>(readStoredWords);
  // The initializer runs for the first render only, so redraws don't reshuffle the chips. Without
  // cached words the state is empty until the effect fills it.
  const [state, setState] = useState<BackupState>(() =>
    initialBackupState(words ? sattoloShuffle(words) : []),
  );
  // Null until the derivation ends, and next does nothing for as long.
  const [addresses, setAddresses] = useState<WalletAddresses | null>(null);
  const guard = useBusyGuard();

  useEffect(() => {
    // Cleared by the cleanup, so that a read or derivation ending after the screen has gone
    // neither sets state nor navigates.
    let live = true;
    // Without the 12 words there is nothing to check: back to the set-up, which writes
    // them again.
    const leave = (error: unknown) => {
      // Logged before the check of live, so the failure is recorded even when the screen has
      // already closed.
      logger.e('the backup has no mnemonic of 12 words', error);
      if (!live) return;
      Toast.show(application.localization.unknown_error);
      // Removes this page's own entry, so a page opened above it is not the one taken away.
      if (entry) navigator.remove(entry);
    };
    (async () => {
      let stored: string[] | null;
      try {
        stored = mnemonicWords(await application.userLocalStorage.getSeed());
      } catch (error) {
        leave(error);
        return;
      }
      if (!live) return;
      if (!stored) {
        leave(null);
        return;
      }
      // When the first frame had no words, the right side is undefined and differs from any text,
      // so the words are set. When both agree, nothing is reset and chips tapped in the meantime
      // keep their places.
      if (stored.join(' ') !== words?.join(' ')) {
        setWords(stored);
        setState(initialBackupState(sattoloShuffle(stored)));
      }
      // Derives from the words just read, because the effect's own view of words is still the
      // first frame's. An error here is logged by the catch below and leaves the addresses null.
      const derived = await walletAddresses(stored.join(' '));
      if (live) setAddresses(derived);
    })().catch((error: unknown) => logger.e('the backup could not derive the wallet', error));
    return () => {
      live = false;
    };
    // Entry runs once; `words` is the first frame's copy.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const next = async () => {
    if (!addresses || !words) return;
    // The comparison is by text, so two chips holding the same word can stand in for each other.
    if (!slotsSpell(state, words)) {
      showWrongWords(navigator);
      return;
    }
    await guard(async () => {
      // On false the screen stays with its slots filled, and Next can be pressed again.
      if (await registerWallet(addresses, words)) {
        void pushPage(navigator, () => <DepositScreen />);
      }
    });
  };

  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.backup_wallet} />}
      body={
        // Marks when Next can act: the NKN address arrives after the first frame.
        <div className="wallet-body" data-wallet-ready={addresses ? 'true' : undefined}>
          <div className="wallet-main">
            <p className="backup-tip">{s.please_select_mnemonic_tips}</p>
            <div className="backup-slots" role="group" aria-label={s.mnemonic}>
              {state.slots.map((word, slot) => (
                <div key={slot} className="backup-slot-row">
                  <span className="backup-slot-number">{slot + 1}.</span>
                  <button
                    type="button"
                    data-slot={slot + 1}
                    aria-label={`${slot + 1}. ${word}`}
                    aria-current={slot === state.current ? 'true' : undefined}
                    className={[
                      'backup-slot',
                      word ? 'backup-slot-filled' : '',
                      slot === state.current ? 'backup-slot-current' : '',
                    ].join(' ')}
                    onClick={() => setState((previous) => tapSlot(previous, slot))}
                  >
                    {word}
                  </button>
                </div>
              ))}
            </div>
            <div className="backup-chips">
              {state.chips.map((word, chip) => (
                <button
                  key={chip}
                  type="button"
                  data-chip={chip}
                  aria-pressed={state.chosen[chip]}
                  className={`backup-chip${state.chosen[chip] ? ' backup-chip-chosen' : ''}`}
                  onClick={() => setState((previous) => tapChip(previous, chip))}
                >
                  {word}
                </button>
              ))}
            </div>
          </div>
          <div className="wallet-buttons">
            <Button text={s.next} width={Infinity} onPressed={() => void next()} />
          </div>
        </div>
      }
    />
  );
}
