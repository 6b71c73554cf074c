import { useEffect, useRef, type ReactNode } from 'react';
import { useBaseState } from '../base/base_stateful_widget';
import './layout.css';

export const expansionDuration = 200;

type Phase = 'closed' | 'opening' | 'open' | 'closing';

/**
 * Shows `child` opened or closed, easing its height over 200 ms. Created open, it shows
 * the child at once; at rest closed, the child is not in the tree at all.
 */
export function ExpansionLayout({ child, expanded }: { child: ReactNode; expanded: boolean }) {
  const [phase, setPhase] = useBaseState<Phase>(expanded ? 'open' : 'closed');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    const stop = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      timer.current = null;
      frame.current = null;
    };
    if (expanded && (phase === 'closed' || phase === 'closing')) {
      // Drawn closed first, then opened on the next frame, so the height eases in.
      stop();
      setPhase('opening');
    } else if (expanded && phase === 'opening') {
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        setPhase('open');
      });
    } else if (!expanded && (phase === 'open' || phase === 'opening')) {
      stop();
      setPhase('closing');
    } else if (!expanded && phase === 'closing') {
      timer.current = setTimeout(() => {
        timer.current = null;
        setPhase('closed');
      }, expansionDuration);
    }
  }, [expanded, phase, setPhase]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  if (phase === 'closed') return null;
  const open = phase === 'open';
  return (
    <div className={`app-expansion${open ? ' app-expansion-open' : ''}`} data-phase={phase}>
      <div className="app-expansion-inner">{child}</div>
    </div>
  );
}
