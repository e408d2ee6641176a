import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { requestResponseState } from '../../../foundation/requestResponseState';
import { GetSetNews } from '../../../markets/model/GetSetNews';
import { Solr } from '../../../markets/model/Solr';
import { VmQuotes } from '../../../markets/vm/VmQuotes';
import NewsTab from './NewsTab';

const S = requestResponseState;

describe('the News tab', () => {
  it('says Loading... while the request runs, No News at the moment after it, and lists what came', () => {
    const vm = new VmQuotes();
    render(<NewsTab vm={vm} solr={new Solr()} name="News" />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => vm.controllerNews.next(S.Error));
    expect(screen.getByText('No News at the moment')).toBeTruthy();
    act(() => vm.controllerNews.next(S.Loading));
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => {
      vm.newList = [Object.assign(new GetSetNews(), { rnDescription: 'Shares gain' })];
      vm.controllerNews.next(S.DataReceived);
    });
    expect(screen.getAllByTestId('news-row').map((r) => r.textContent)).toEqual(['Shares gain']);
  });
});
