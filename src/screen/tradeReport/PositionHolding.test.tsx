import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import type { Api_Position } from '../../orders/api/Api_Position';
import { FakePortfolioFeed, ok, useStandInUnwrap } from '../../orders/testing/fakes';
import { Vm_Position } from '../../orders/vm/Vm_Position';
import { netPositionDeps } from './NetPostion';
import { PositionHolding } from './PositionHolding';

const original = { ...netPositionDeps };

beforeEach(() => {
  G.resetForTests();
  G.logSink = () => {};
  useStandInUnwrap(vi.spyOn);
  const api = { netposition: vi.fn(async () => ok([])), convertPosition: vi.fn() };
  netPositionDeps.makeVm = () =>
    new Vm_Position(api as unknown as Api_Position, (owner) => new FakePortfolioFeed(owner));
});

afterEach(() => {
  Object.assign(netPositionDeps, original);
  vi.restoreAllMocks();
});

const selected = () => screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent);

describe('the positions and holding bar', () => {
  it('opens at the asked tab, and at the asked tab again for a new entry of the route', () => {
    const view = render(<PositionHolding initialTab={1} entry={1} />);
    expect(selected()).toEqual(['Holding']);
    fireEvent.click(screen.getByRole('tab', { name: 'Positions' }));
    expect(selected()).toEqual(['Positions', 'All']);
    view.rerender(<PositionHolding initialTab={1} entry={2} />);
    expect(selected()).toEqual(['Holding']);
    view.rerender(<PositionHolding initialTab={0} entry={3} />);
    expect(selected()).toEqual(['Positions', 'All']);
  });
});
