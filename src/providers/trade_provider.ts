import { userProvider } from '../common/locator';
import { ChangeNotifier } from '../utils/change_notifier';

/** Tells the screens, 1 s after each of the user's own trades, to reload. */
export class TradeProvider extends ChangeNotifier {
  static readonly delayMs = 1000;

  complete(trader: string): void {
    const own = userProvider.ethAddress;
    if (!own || trader.toLowerCase() !== own.toLowerCase()) return;
    setTimeout(() => this.notifyListeners(), TradeProvider.delayMs);
  }
}
