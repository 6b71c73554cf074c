import { ChangeNotifier } from '../utils/change_notifier';

/** The shell's page (0 Home, 1 Chats, 2 Explore, 3 Settings) and the Explore page's tab. */
export class TabProvider extends ChangeNotifier {
  index = 2;
  exploreTab = 0;

  setIndex(index: number, { exploreTab = 0 }: { exploreTab?: number } = {}): void {
    this.index = index;
    this.exploreTab = exploreTab;
    this.notifyListeners();
  }

  /** Records the page a swipe settled on, without telling listeners (the pager is already there). */
  swipedTo(index: number): void {
    this.index = index;
  }
}
