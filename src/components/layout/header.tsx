import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTexts } from '../base/use_texts';
import { appTheme } from '../../theme/app_theme';
import { ButtonIcon } from '../button/button_icon';
import { useMaybeNavigator, useRouteEntry } from '../navigator_view';
import './layout.css';

export const headerHeight = 68;

/**
 * The usual back arrow: the navigator's back action, which a screen may refuse, or the
 * screen's own back action (a step form going back a step).
 */
export function BackButton({ onPressed }: { onPressed?: () => void } = {}) {
  const navigator = useMaybeNavigator();
  const s = useTexts();
  return (
    <ButtonIcon
      width={38}
      height={38}
      label={s.back}
      icon={<IonIcon icon={arrowBack} style={{ fontSize: 24 }} aria-hidden="true" />}
      onPressed={onPressed ?? (() => void navigator?.maybePop())}
    />
  );
}

/** Whether the view sits on a route above the navigator's first one. */
function useCanGoBack(): boolean {
  const navigator = useMaybeNavigator();
  const entry = useRouteEntry();
  if (!navigator || !entry) return false;
  return navigator.stack.indexOf(entry) > 0;
}

export interface HeaderProps {
  backgroundColor?: string;
  /** A view at the start; without one, routes that can go back show the back arrow. */
  leading?: ReactNode;
  leadingWidth?: number;
  /** Shown upper-cased. */
  title?: string;
  /** Replaces the title. */
  titleWidget?: ReactNode;
  padding?: number | string;
  actions?: ReactNode;
  automaticallyImplyLeading?: boolean;
}

/** The page bar: white content on a flat coloured bar, 68 high. */
export function Header({
  backgroundColor,
  leading,
  leadingWidth = 38,
  title,
  titleWidget,
  padding,
  actions,
  automaticallyImplyLeading = true,
}: HeaderProps) {
  const canGoBack = useCanGoBack();
  const start = leading ?? (automaticallyImplyLeading && canGoBack ? <BackButton /> : null);
  return (
    <header
      className="app-header"
      style={{ background: backgroundColor ?? appTheme().primaryBlue }}
    >
      <div className="app-header-bar" style={{ height: headerHeight }}>
        {start !== null && (
          <div className="app-header-leading" style={{ width: leadingWidth }}>
            {start}
          </div>
        )}
        <div className="app-header-title" style={{ padding }}>
          {titleWidget ??
            (title ? <h1 className="app-header-title-text">{title.toUpperCase()}</h1> : null)}
        </div>
        {actions && <div className="app-header-actions">{actions}</div>}
      </div>
    </header>
  );
}
