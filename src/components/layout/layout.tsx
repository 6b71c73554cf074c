import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { appTheme } from '../../theme/app_theme';
import './layout.css';

// Controls that take a tap themselves; a tap anywhere else in the body closes the keyboard.
const interactive =
  'input, textarea, select, button, a, label, [role="button"], [contenteditable], ion-input, ion-textarea, ion-searchbar, ion-select';

function blurOnEmptyTap(event: MouseEvent) {
  const target = event.target as Element | null;
  if (target?.closest?.(interactive)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export interface LayoutProps {
  backgroundColor?: string;
  header?: ReactNode;
  body?: ReactNode;
  /** Corners of the body's panel, as CSS (screens round the two top ones by 32). */
  borderRadius?: CSSProperties['borderRadius'];
  /**
   * Whether the frame is a page of the navigator (the default). The shell's own pages sit
   * inside the root page and pass false.
   */
  asPage?: boolean;
  /** False when the body scrolls by itself (a virtual list is its own scroll host). */
  scrollY?: boolean;
}

/** The page frame: the header on the page colour, then the body on a rounded panel. */
export function Layout({
  backgroundColor,
  header,
  body,
  borderRadius,
  asPage = true,
  scrollY = true,
}: LayoutProps) {
  const theme = appTheme();
  const style = { background: backgroundColor ?? theme.primaryBlue };
  const content = (
    <>
      {header}
      <div
        className="app-layout-panel"
        style={{ borderRadius, background: theme.pageBackground }}
        onClick={blurOnEmptyTap}
      >
        <IonContent
          className="app-layout-content"
          scrollY={scrollY}
          style={{ '--background': theme.pageBackground } as CSSProperties}
        >
          {body}
        </IonContent>
      </div>
    </>
  );
  if (!asPage) {
    return (
      <div className="app-layout app-layout-embedded" style={style}>
        {content}
      </div>
    );
  }
  return (
    <IonPage className="app-layout" style={style}>
      {content}
    </IonPage>
  );
}
