import { useEffect, useReducer, useRef } from 'react';
import { requestResponseState } from '../../../foundation/requestResponseState';
import { Strings } from '../../../foundation/Strings';
import { News } from '../News';
import type { QuoteTabProps } from './tabProps';

/** The instrument's news, or what its request came to while there is none. */
export default function NewsTab({ vm }: QuoteTabProps) {
  // The screen asks for the news as the tab is chosen; its answer may come before this page is loaded.
  const state = useRef(vm.lastState(vm.controllerNews) ?? requestResponseState.Loading);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = vm.controllerNews.subscribe((s) => {
      state.current = s;
      redraw();
    });
    return () => sub.unsubscribe();
  }, [vm]);
  const items = vm.newList ?? [];
  return (
    <div data-tab-page="News">
      {items.length > 0 ? (
        <News items={items} />
      ) : (
        <div className="research-centred">
          {state.current === requestResponseState.Loading ? Strings.LOADING : 'No News at the moment'}
        </div>
      )}
    </div>
  );
}
