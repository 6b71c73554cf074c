import type { ReactNode } from 'react';
import { application, userProvider, ifSet } from '../../common/locator';
import type { AppNavigator, AppRoute, NavEntry } from '../../common/navigator';
import type { S } from '../../generated/l10n';
import { BaseStateFulWidgetState } from '../base/base_stateful_widget';
import { useKeyboardInset } from '../base/use_keyboard_inset';
import { useTexts } from '../base/use_texts';
import { useNavigator, useRouteEntry } from '../navigator_view';
import { TransactionController, type TransactionControllerOptions } from './transaction_controller';
import { AmountLayout, ChoiceLayout, ConfirmLayout } from './transaction_layouts';
import { TradeStep, type TransactionArguments } from './transaction_steps';
import './transaction_dialog.css';

export interface TransactionOptions {
  name?: string | null;
  avatar?: string | null;
  avatarType?: string | null;
  selfBalance?: bigint | null;
  selfHoldKeys?: bigint | null;
  enableSell?: boolean;
  /** How the sheet's trade is watched (the receipt's pace); the defaults otherwise. */
  controller?: TransactionControllerOptions;
}

interface DialogProps extends TransactionArguments {
  s: S;
  onDone: () => void;
  controllerOptions?: TransactionControllerOptions;
}

/**
 * The buy/sell sheet: choose, amount, computing, confirm, sending, done. Its rules live in
 * `TransactionController` and the pure step module; this view draws their state.
 */
export class TransactionDialog extends BaseStateFulWidgetState<DialogProps, { version: number }> {
  readonly controller: TransactionController;
  private unsubscribe: (() => void) | null = null;

  constructor(props: DialogProps) {
    super(props);
    this.state = { version: 0 };
    this.controller = new TransactionController(props, props.controllerOptions);
  }

  /**
   * Opens the sheet over the current screen. Resolves true when it was closed by Done and
   * null when the user dismissed it (back action, a tap beside it), or at once without
   * the app's navigator.
   */
  static show(
    subject: string,
    supply: bigint | null,
    options: TransactionOptions = {},
    navigator: AppNavigator | null = ifSet(application)?.hasAppContext
      ? application.appContext.navigator
      : null,
  ): Promise<true | null> {
    if (!navigator) return Promise.resolve(null);
    const { controller: controllerOptions, ...rest } = options;
    const args: TransactionArguments = { subject, supply, ...rest };
    const route: AppRoute = {
      settings: { name: null },
      kind: 'dialog',
      maintainState: true,
      fullscreenDialog: false,
      barrierDismissible: true,
      build: () => <TransactionSheet args={args} controllerOptions={controllerOptions} />,
    };
    return navigator.push(route).then((value) => (value === true ? true : null));
  }

  /** Closes the sheet of `entry` with true; nothing when it has closed already. */
  static close(navigator: AppNavigator, entry: NavEntry | null): void {
    if (entry && navigator.stack.includes(entry)) navigator.remove(entry, true);
    else if (!entry && navigator.canPop()) navigator.pop(true);
  }

  override onRefreshArguments(): void {
    this.controller.refreshArguments(this.props);
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this.unsubscribe = this.controller.subscribe(() =>
      this.setState((previous) => ({ version: previous.version + 1 })),
    );
    this.controller.open();
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  build(): ReactNode {
    const state = this.controller.state;
    const props = {
      controller: this.controller,
      state,
      s: this.props.s,
      walletAddress: ifSet(userProvider)?.ethAddress ?? null,
    };
    switch (state.step) {
      case TradeStep.choose:
        return <ChoiceLayout {...props} />;
      case TradeStep.amount:
      case TradeStep.computing:
        return <AmountLayout {...props} />;
      case TradeStep.confirm:
      case TradeStep.sending:
      case TradeStep.done:
        return <ConfirmLayout {...props} onDone={this.props.onDone} />;
      default:
        return null;
    }
  }
}

/** The sheet of one dialog route: bottom-aligned, rounded on top, above the keyboard. */
export function TransactionSheet({
  args,
  controllerOptions,
}: {
  args: TransactionArguments;
  controllerOptions?: TransactionControllerOptions;
}) {
  const s = useTexts();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const inset = useKeyboardInset();
  return (
    <div className="trade-sheet" role="dialog" aria-modal="true" style={{ paddingBottom: inset }}>
      <TransactionDialog
        {...args}
        s={s}
        controllerOptions={controllerOptions}
        onDone={() => TransactionDialog.close(navigator, entry)}
      />
    </div>
  );
}
