import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { application, ifSet } from '../../common/locator';
import { appTheme } from '../../theme/app_theme';
import { ModalDialog } from './modal_dialog';

/** An error card on the app's root navigator; needs no view context. */
export class ErrorDialog {
  /** Nothing happens (and nothing is returned) before the root screen has mounted. */
  static show(text: string): Promise<unknown> | undefined {
    if (!ifSet(application)?.hasAppContext) return undefined;
    return new ModalDialog(application.appContext.navigator).show({
      width: window.innerWidth * 0.6,
      titleWidget: (
        <IonIcon
          icon={alertCircleOutline}
          style={{ fontSize: 80, color: appTheme().red }}
          aria-hidden="true"
        />
      ),
      content: text,
      closeButton: false,
      closeIcon: true,
    });
  }
}
