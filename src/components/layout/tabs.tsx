import { useSyncExternalStore } from 'react';
import { useRefreshArguments } from '../base/base_stateful_widget';
import type { TabController } from './tab_controller';
import './layout.css';

export interface TabsProps {
  titles: readonly string[];
  controller: TabController;
  /** Bottom border of the bar; pale border when absent. */
  borderColor?: string;
}

/** A tab bar driven by a tab controller; a new controller from the parent is used at once. */
export function Tabs(props: TabsProps) {
  const controller = useRefreshArguments(props, (current) => current.controller);
  const index = useSyncExternalStore(controller.subscribe, () => controller.index);
  const count = Math.max(1, props.titles.length);
  return (
    <div
      className="app-tabs"
      role="tablist"
      style={props.borderColor ? { borderBottomColor: props.borderColor } : undefined}
    >
      {props.titles.map((title, tabIndex) => (
        <button
          key={tabIndex}
          type="button"
          role="tab"
          className="app-tab"
          aria-selected={tabIndex === index}
          onClick={() => controller.animateTo(tabIndex)}
        >
          {title}
        </button>
      ))}
      <span
        className="app-tabs-indicator"
        aria-hidden="true"
        style={{ left: `${(index * 100) / count}%`, width: `${100 / count}%` }}
      />
    </div>
  );
}
