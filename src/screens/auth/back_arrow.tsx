import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ButtonIcon } from '../../components/button/button_icon';
import { useS } from '../../generated/l10n';

/** The header's back arrow of the step forms: runs the screen's own back action. */
export function BackArrow({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  return (
    <ButtonIcon
      width={38}
      height={38}
      label={s.back}
      icon={<IonIcon icon={arrowBack} style={{ fontSize: 24 }} aria-hidden="true" />}
      onPressed={onPressed}
    />
  );
}
