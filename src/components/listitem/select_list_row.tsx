/*
 * Draws one option as a button whose look follows from its props alone. The caller keeps the
 * selection and works out the position flags; a tap only calls back.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { appTheme } from '../../theme/app_theme';
import { Label, LabelType } from '../text/label';
import type { SelectListItem } from './select_list_item';
import './listitem.css';

/** The row of one option; the first and last rows round their outer corners. */
export function SelectListRow({
  item,
  selected,
  first,
  last,
  onTap,
}: {
  item: SelectListItem;
  selected: boolean;
  first: boolean;
  /**
   * A sole option needs both first and last set, which rounds all four corners.
   */
  last: boolean;
  onTap: () => void;
}) {
  // The CSS shorthand runs clockwise from the top left, so first without last gives 12px 12px 0px
  // 0px.
  const top = first ? 12 : 0;
  const bottom = last ? 12 : 0;
  return (
    <button
      type="button"
      className="app-select-row ion-activatable"
      style={{ borderRadius: `${top}px ${top}px ${bottom}px ${bottom}px` }}
      aria-current={selected ? 'true' : undefined}
      onClick={onTap}
    >
      <Label text={item.text} type={LabelType.bodyMedium} fontWeight={700} height={1} />
      {selected && (
        <IonIcon
          className="app-select-check"
          icon={checkmark}
          style={{ fontSize: 24, color: appTheme().primaryBlue }}
          aria-hidden="true"
          data-testid="select-check"
        />
      )}
      <IonRippleEffect />
    </button>
  );
}
