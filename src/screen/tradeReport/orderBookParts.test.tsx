/*
 * Renders one rejected order row, opens it and checks its reason and buttons.
 */
import { fireEvent, render, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ModelOrderbook } from '../../orders/model/ModelOrderbook';
import { OrderRow } from './orderBookParts';
import { order } from './testing';

describe('an order book row', () => {
  it('a rejected order opens on its reason, with Trail as its only action', () => {
    const row = ModelOrderbook.fromJson(order({ ORDER_NUMBER: 1002, STATUS: 'Rejected', REASON_DESCRIPTION: 'RMS' }));
    const view = render(<OrderRow row={row} actions={{ modify: () => {}, trail: () => {}, cancel: () => {} }} />);
    // The symbol is drawn inside the tile's toggle button, so the click goes to that enclosing
    // button to open the detail.
    fireEvent.click(view.getByText('RELIANCE').closest('button') as HTMLElement);
    const tile = view.container.querySelector('[data-order-no="1002"]') as HTMLElement;
    expect(within(tile).getByText('Rejection Reason')).toBeTruthy();
    expect(within(tile).getByText('RMS')).toBeTruthy();
    // Comparing the whole list also proves that MODIFY and the cancel button are absent.
    expect([...tile.querySelectorAll('.ob-actions button')].map((b) => b.textContent)).toEqual(['Trail']);
  });
});
