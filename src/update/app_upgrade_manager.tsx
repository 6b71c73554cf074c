import type { AppContext } from '../common/application';
import type { AppRoute } from '../common/navigator';
import { logger } from '../utils/logger';
import { SimpleUpgradeViewWidget } from './simple_upgrade_view';
import type { AppUpgradeInfo } from './update_profile';

export type { AppUpgradeInfo } from './update_profile';

export class AppUpgradeManager {
  /**
   * Shows the update dialog on the context's navigator once the info is there, and
   * completes when the dialog has been closed. The dialog refuses the back action and
   * taps outside it; only its cancel action (absent when forced) closes it.
   */
  static async upgrade(
    context: AppContext,
    futureInfo: Promise<AppUpgradeInfo>,
    okBackgroundColors: readonly string[],
    okText: string,
    onCancel: () => void,
    onOk: () => void,
  ): Promise<void> {
    try {
      const info = await futureInfo;
      const { navigator } = context;
      let close: () => void = () => undefined;
      const route: AppRoute = {
        settings: { name: null },
        kind: 'dialog',
        maintainState: true,
        fullscreenDialog: false,
        barrierDismissible: false,
        build: () => (
          <SimpleUpgradeViewWidget
            title={info.title}
            contents={info.contents}
            okText={okText}
            okBackgroundColors={okBackgroundColors}
            borderRadius={20}
            force={info.force}
            onOk={onOk}
            onCancel={() => {
              onCancel();
              close();
            }}
          />
        ),
      };
      const closed = navigator.push(route);
      const entry = navigator.top;
      if (entry?.route === route) {
        entry.willPop = () => false;
        close = () => navigator.remove(entry);
      }
      await closed;
    } catch (error) {
      logger.e('The update dialog failed', error);
    }
  }
}
