/*
 * Checks the choice between list and notice, and when the second line appears, over a table of row
 * counts and messages.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NoDataPage } from './NoDataPage';

describe('NoDataPage', () => {
  it.each([
    [3, 'Loading...', 'sub', true, undefined, undefined],
    [0, 'Loading...', 'sub', false, 'Loading...', undefined],
    [0, '', 'sub', false, '', undefined],
    [0, 'No Orders Found', undefined, false, 'No Orders Found', ''],
  ])('rows %i, message "%s", sub "%s"', (dataLength, message, subMessage, showsList, shownMessage, shownSub) => {
    render(
      <NoDataPage dataLength={dataLength} message={message} subMessage={subMessage}>
        <div>the list</div>
      </NoDataPage>,
    );
    expect(screen.queryByText('the list') !== null).toBe(showsList);
    expect(screen.queryByTestId('nodata-message')?.textContent).toBe(shownMessage);
    // Undefined means that the second line is not rendered; an empty string means that it is
    // rendered without text, as when `subMessage` is left out.
    expect(screen.queryByTestId('nodata-sub')?.textContent).toBe(shownSub);
  });
});
