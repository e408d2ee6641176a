/*
 * Renders the News, Delivery and fundamentals tabs against a real view-model and checks what the
 * user reads. State reaches a tab in two ways: through stream events raised while it is mounted,
 * or from a request that ended before it was rendered. The last case keeps one page mounted while
 * its tab name changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { requestResponseState } from '../../../foundation/requestResponseState';
import { answered } from '../../../foundation/results';
import { GetSetNews } from '../../../markets/model/GetSetNews';
import { Solr } from '../../../markets/model/Solr';
import type { LiveQuote } from '../../../markets/vm/LiveQuote';
import { VmQuotes } from '../../../markets/vm/VmQuotes';
import type { FeedClient } from '../../../socket/SocketController';
import DeliveryTab from './DeliveryTab';
import FundamentalsTab from './FundamentalsTab';
import NewsTab from './NewsTab';
import type { QuoteTabProps } from './tabProps';

const S = requestResponseState;

/**
 * The quote and feed are empty objects cast to their types, so these props suit only tabs that
 * don't call into them.
 */
function props(vm: VmQuotes): QuoteTabProps {
  return {
    vm,
    solr: new Solr(),
    quote: {} as LiveQuote,
    feed: {} as FeedClient,
    shown: true,
    pushNamed: () => undefined,
    name: 'News',
    priceDecimals: 2,
  };
}

describe('the News tab', () => {
  it('says Loading... while the request runs, No News at the moment after it, and lists what came', () => {
    const vm = new VmQuotes();
    render(<NewsTab {...props(vm)} />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => vm.controllerNews.next(S.Error));
    expect(screen.getByText('No News at the moment')).toBeTruthy();
    act(() => vm.controllerNews.next(S.Loading));
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The list is set before the event is raised, so the rebuild it triggers finds the row already
    // there.
    act(() => {
      vm.newList = [Object.assign(new GetSetNews(), { rnDescription: 'Shares gain' })];
      vm.controllerNews.next(S.DataReceived);
    });
    expect(screen.getAllByTestId('news-row').map((r) => r.textContent)).toEqual(['Shares gain']);
  });
});

describe('a tab loaded after its request ended', () => {
  it('News says there is none when the answer came before the page', async () => {
    const vm = new VmQuotes();
    // The stub replaces the search on this view-model alone and answers with a single line and no
    // rows after it.
    vm.apiSearch.searchNewsResult = async () => answered('h\n');
    // The request is awaited before rendering, so its events have passed and the page must start
    // from the state the view-model holds.
    await vm.getNews('ITC');
    render(<NewsTab {...props(vm)} />);
    expect(screen.getByText('No News at the moment')).toBeTruthy();
  });

  it('Delivery says there is none when the answer came before the page', async () => {
    const vm = new VmQuotes();
    vm.apiSearch.searchDelivery = async () => 'h\n';
    await vm.getDelivery('ITC');
    render(<DeliveryTab {...props(vm)} />);
    expect(screen.getByText('No Delivery')).toBeTruthy();
  });
});

describe('the two fundamentals tabs', () => {
  it('going from Financials to Fundamental shows the sub-tabs of Fundamental', () => {
    const vm = new VmQuotes();
    const view = render(<FundamentalsTab {...props(vm)} name="Financials" />);
    // Picking a sub-tab first gives the mounted page a selection that could carry over to the
    // other name.
    fireEvent.click(screen.getByRole('tab', { name: 'Profit & Loss' }));
    // Rerendering the same component keeps its instance, so the change of name alone must bring up
    // Result and Ratios with Result selected.
    view.rerender(<FundamentalsTab {...props(vm)} name="Fundamental" />);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Result', 'Ratios']);
    expect(screen.getByRole('tab', { name: 'Result' }).getAttribute('aria-selected')).toBe('true');
  });
});
