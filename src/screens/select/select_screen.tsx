/*
 * Renders a list of options from route arguments and hands the tapped option's value back to
 * whoever pushed the route. The arguments are parsed into a title, a list and a selected value,
 * and a parse that throws falls back to an empty state. The row's tap handler passes the value to
 * the navigator, which takes the screen off the stack.
 */
import { Fragment } from 'react';
import { useRefreshArguments } from '../../components/base/base_stateful_widget';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { SelectListRow } from '../../components/listitem/select_list_row';
import { useMaybeNavigator, useRouteEntry } from '../../components/navigator_view';
import { logger } from '../../utils/logger';
import { parseSelectArguments, type SelectState } from './select_arguments';

const nothing: SelectState = { title: '', list: [], selectedValue: null };

/** A titled single-choice list; closes with the tapped option's value. */
export function SelectScreen(props: { arguments?: Record<string, unknown> | null }) {
  const state = useRefreshArguments(props, (current) => {
    try {
      return parseSelectArguments(current.arguments);
    } catch (error) {
      // A caller's fault; an empty page beats taking the whole app down.
      logger.e('select: bad arguments', error);
      return nothing;
    }
  });
  const navigator = useMaybeNavigator();
  const entry = useRouteEntry();

  const choose = (value: string) => {
    // Without a navigator, or with nothing beneath this screen, a tap does nothing.
    if (!navigator?.canPop()) return;
    // Names this screen's own entry where there is one, since a plain pop would act on whatever is
    // on top of the stack.
    if (entry) navigator.remove(entry, value);
    else navigator.pop(value);
  };

  const { list, selectedValue } = state;
  return (
    <Layout
      header={<Header title={state.title} />}
      borderRadius="32px 32px 0 0"
      body={
        <div className="app-select-list">
          {list.map((item, index) => (
            <Fragment key={index}>
              {index > 0 && <div className="app-select-divider" role="separator" />}
              <SelectListRow
                item={item}
                selected={selectedValue !== null && item.value === selectedValue}
                first={index === 0}
                last={index === list.length - 1}
                onTap={() => choose(item.value)}
              />
            </Fragment>
          ))}
        </div>
      }
    />
  );
}
