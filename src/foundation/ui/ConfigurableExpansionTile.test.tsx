/*
 * Drives the expansion tile with taps and a fake clock, and checks three things: what is drawn,
 * what the callback hears and what the page storage remembers. A tap flips the state at once,
 * while the body follows the 200 ms run, so a test moves the clock before it looks at a finished
 * body. The list components keep their storage mounted while a button removes and recreates a row,
 * which is how scrolling is imitated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigurableExpansionTile, PageStorage } from './ConfigurableExpansionTile';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Wrapped in act so that the state updates made by the timers are rendered before the next
 * assertion reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function Row({ id, onChange }: { id: string; onChange?: (open: boolean) => void }) {
  return (
    <ConfigurableExpansionTile
      storageKey={id}
      header={<span>row {id}</span>}
      headerExpanded={<span>row {id} open</span>}
      onExpansionChanged={onChange}
    >
      <span>details {id}</span>
    </ConfigurableExpansionTile>
  );
}

/**
 * The storage sits above the condition, so hiding row 7 destroys its component state but not the
 * bucket. Row 8 stays mounted throughout and shows that keys do not mix.
 */
function List() {
  const [shown, setShown] = useState(true);
  return (
    <PageStorage>
      <button type="button" onClick={() => setShown((s) => !s)}>
        scroll
      </button>
      {shown && <Row id="7" />}
      <Row id="8" />
    </PageStorage>
  );
}

function ExpandedFirst() {
  const [shown, setShown] = useState(true);
  return (
    <PageStorage>
      <button type="button" onClick={() => setShown((s) => !s)}>
        scroll
      </button>
      {shown && (
        <ConfigurableExpansionTile storageKey="x" header={<span>h</span>} initiallyExpanded>
          <span>body</span>
        </ConfigurableExpansionTile>
      )}
    </PageStorage>
  );
}

describe('ConfigurableExpansionTile', () => {
  it('the first tap expands, shows the expanded header and tells the callback true', () => {
    const changes: boolean[] = [];
    render(<Row id="1" onChange={(open) => changes.push(open)} />);
    expect(screen.queryByText('details 1')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'row 1' }));
    expect(changes).toEqual([true]);
    expect(screen.getByRole('button').getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('row 1 open')).toBeTruthy();
    advance(250);
    expect(screen.getByTestId('tile-body').dataset.heightFactor).toBe('1');
  });

  it('two taps within 200 ms end collapsed, and the body goes once the reverse run is over', () => {
    const changes: boolean[] = [];
    render(<Row id="1" onChange={(open) => changes.push(open)} />);
    const header = screen.getByRole('button');
    fireEvent.click(header);
    advance(80);
    fireEvent.click(header);
    expect(changes).toEqual([true, false]);
    expect(screen.getByTestId('tile-body')).toBeTruthy();
    // The body outlives the second tap because it is dropped only when the state is collapsed and
    // the run is dismissed; 80 + 120 ms is the whole time allowed for both runs.
    advance(120);
    expect(screen.queryByTestId('tile-body')).toBeNull();
    expect(screen.getByText('row 1')).toBeTruthy();
  });

  it('a row recreated after scrolling out of view and back shows the state it had', () => {
    render(<List />);
    fireEvent.click(screen.getByRole('button', { name: 'row 7' }));
    advance(250);
    fireEvent.click(screen.getByText('scroll'));
    expect(screen.queryByText('details 7')).toBeNull();
    fireEvent.click(screen.getByText('scroll'));
    expect(screen.getByText('details 7')).toBeTruthy();
    // No time passes after the row returns: the stored true makes the controller start at 1, so
    // the body is at full height without sliding open again.
    expect(screen.getByTestId('tile-body').dataset.heightFactor).toBe('1');
    expect(screen.queryByText('details 8')).toBeNull();
  });

  it('a stored collapse beats the initially-expanded flag when the row comes back', () => {
    render(<ExpandedFirst />);
    expect(screen.getByText('body')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'h' }));
    advance(250);
    fireEvent.click(screen.getByText('scroll'));
    fireEvent.click(screen.getByText('scroll'));
    // The tile falls back to its flag with ??, which lets a stored false through; with || the
    // false would be lost and the body would be back.
    expect(screen.queryByText('body')).toBeNull();
  });
});
