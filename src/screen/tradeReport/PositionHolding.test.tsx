/*
 * Checks which tabs are selected as the positions and holdings screen is opened, clicked and
 * entered again. The screens beneath are the real ones, over a fake socket that is put in place
 * before each test and removed after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { useStandInUnwrap } from '../../orders/testing/fakes';
import { Socket } from '../../socket/Socket';
import { framedController } from '../../socket/testing/fakes';
import { PositionHolding } from './PositionHolding';

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => {};
  useStandInUnwrap(vi.spyOn);
  // The screens beneath load with no server behind them; the feed is one on a fake socket.
  Socket.socketController = framedController().controller;
});

afterEach(() => {
  Socket.socketController = undefined;
  vi.restoreAllMocks();
});

/**
 * Collects the selected tabs of every strip on the screen. Positions has a strip of its own, so it
 * yields "Positions" and "All", while Holding yields one title.
 */
const selected = () => screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent);

describe('the positions and holding bar', () => {
  it('opens at the asked tab, and at the asked tab again for a new entry of the route', () => {
    const view = render(<PositionHolding initialTab={1} entry={1} />);
    expect(selected()).toEqual(['Holding']);
    fireEvent.click(screen.getByRole('tab', { name: 'Positions' }));
    expect(selected()).toEqual(['Positions', 'All']);
    // The asked tab is still 1, so only the changed entry can bring Holding back.
    view.rerender(<PositionHolding initialTab={1} entry={2} />);
    expect(selected()).toEqual(['Holding']);
    view.rerender(<PositionHolding initialTab={0} entry={3} />);
    expect(selected()).toEqual(['Positions', 'All']);
  });
});
