import { IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { AppNavigator, NavEntry, WillPop } from '../common/navigator';
import { onBackButton } from '../platform/back_button';
import './navigator_view.css';

// Draws an AppNavigator: pages through Ionic's nav (its transitions, covered pages kept
// mounted and hidden), dialogs as overlays above them. The browser's back button and
// the device's back key both become the navigator's back action.

const NavigatorContext = createContext<AppNavigator | null>(null);
const EntryContext = createContext<NavEntry | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator view');
  return navigator;
}

export function useMaybeNavigator(): AppNavigator | null {
  return useContext(NavigatorContext);
}

/** The route this view was built for. */
export function useRouteEntry(): NavEntry | null {
  return useContext(EntryContext);
}

/**
 * Sets the back-action answer of the enclosing route; `false` refuses the back action.
 * The latest handler is always used.
 */
export function useWillPop(willPop: WillPop | boolean): void {
  const entry = useRouteEntry();
  const answer = useEffectEvent(() => (typeof willPop === 'boolean' ? willPop : willPop()));
  useEffect(() => {
    if (!entry) return;
    setWillPop(entry, () => answer());
    return () => setWillPop(entry, null);
  }, [entry]);
}

function setWillPop(entry: NavEntry, willPop: WillPop | null): void {
  entry.willPop = willPop;
}

function EntryScope({ entry, children }: { entry: NavEntry; children: ReactNode }) {
  return <EntryContext.Provider value={entry}>{children}</EntryContext.Provider>;
}

/** Whether a page was pushed above `entry` on the stack (a dialog above leaves it in sight). */
export function coveredByPage(navigator: AppNavigator, entry: NavEntry): boolean {
  const index = navigator.stack.indexOf(entry);
  return (
    index >= 0 && navigator.stack.slice(index + 1).some((above) => above.route.kind === 'page')
  );
}

function DialogLayer({ navigator }: { navigator: AppNavigator }) {
  // A count, not the entries: React keeps earlier states in its fibers, and a closed
  // dialog's route (its actions and whatever they hold) must not outlive it there.
  const [, setVersion] = useState(0);
  useEffect(() => navigator.listen(() => setVersion((version) => version + 1)), [navigator]);
  const dialogs = navigator.stack.filter((entry) => entry.route.kind === 'dialog');
  return (
    <>
      {dialogs.map((entry) => {
        // A dialog under a page pushed after it stays open but out of sight, until that page goes.
        const covered = coveredByPage(navigator, entry);
        return (
          <div
            key={entry.id}
            className="app-dialog-barrier"
            role="presentation"
            hidden={covered}
            style={covered ? { display: 'none' } : undefined}
            onClick={(event) => {
              if (
                event.target === event.currentTarget &&
                entry.route.barrierDismissible !== false
              ) {
                navigator.remove(entry);
              }
            }}
          >
            <EntryScope entry={entry}>{entry.route.build()}</EntryScope>
          </div>
        );
      })}
    </>
  );
}

export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  // Page entries that Ionic's nav holds, bottom first; kept in step through one chain of
  // operations, since Ionic's transitions are asynchronous.
  const shown = useRef<NavEntry[]>([]);
  const chain = useRef<Promise<unknown>>(Promise.resolve());
  const root = navigator.stack[0];

  useLayoutEffect(() => {
    shown.current = root ? [root] : [];
    const enqueue = (operation: () => Promise<unknown>) => {
      chain.current = chain.current.then(operation).catch(() => undefined);
    };
    return navigator.listen((change) => {
      const nav = navRef.current;
      if (!nav) return;
      if (change.type === 'push' && change.entry.route.kind === 'page') {
        const entry = change.entry;
        shown.current = [...shown.current, entry];
        enqueue(() =>
          nav.push(() => <EntryScope entry={entry}>{entry.route.build()}</EntryScope>, undefined, {
            animated: entry.route.animated !== false,
          }),
        );
      } else if (change.type === 'replace' && change.entry.route.kind === 'page') {
        const { removed, entry } = change;
        const index = shown.current.indexOf(removed);
        shown.current = [...shown.current.filter((candidate) => candidate !== removed), entry];
        enqueue(async () => {
          await nav.push(() => <EntryScope entry={entry}>{entry.route.build()}</EntryScope>);
          if (index >= 0) await nav.removeIndex(index, 1, { animated: false });
        });
      } else if (change.type === 'pop') {
        const pages = change.entries.filter((entry) => entry.route.kind === 'page');
        const keep = shown.current.filter((entry) => pages.includes(entry)).length;
        if (keep < shown.current.length) {
          shown.current = shown.current.slice(0, keep);
          enqueue(() => nav.popTo(Math.max(0, keep - 1)));
        }
      }
    });
  }, [navigator, root]);

  useEffect(() => {
    // One history entry stands guard: leaving it is a back action, after which it is
    // put back, so the page never navigates away underneath the app.
    const guard = () => window.history.pushState({ appNavigator: true }, '');
    guard();
    const onPopState = () => {
      void navigator.maybePop();
      guard();
    };
    window.addEventListener('popstate', onPopState);
    const removeBackKey = onBackButton(() => void navigator.maybePop());
    return () => {
      window.removeEventListener('popstate', onPopState);
      removeBackKey();
    };
  }, [navigator]);

  // One function per root: Ionic's nav puts a new root in place (discarding the root page
  // and its state) whenever this changes, as on every redraw of the app view.
  const rootView = useCallback(
    () => (root ? <EntryScope entry={root}>{root.route.build()}</EntryScope> : null),
    [root],
  );

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} swipeGesture={false} root={rootView} />
      <DialogLayer navigator={navigator} />
    </NavigatorContext.Provider>
  );
}
