/*
 * Checks which radio button shows as chosen, after taps and under a parent's preset, then the UPI
 * picture and the spacing of both layouts. Two small parents stand for the two ways of answering a
 * tap: one keeps its preset, the other adopts the choice.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { GroupedButtonsOrientation, RadioButtonGroup } from './RadioButtonGroup';

const checked = () => screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked);

/**
 * Keeps `picked` at "A" whatever is tapped; the tick exists only to force a render of the group
 * with unchanged props.
 */
function Parent({ onSelected }: { onSelected: (label: string) => void }) {
  const [, setTick] = useState(0);
  return (
    <>
      <RadioButtonGroup labels={['A', 'B']} picked="A" onSelected={onSelected} />
      <button type="button" onClick={() => setTick((n) => n + 1)}>
        rebuild
      </button>
    </>
  );
}

/**
 * Passes its state setter as the callback, so a tap comes back to the group as the new `picked`.
 */
function AdoptingParent() {
  const [sort, setSort] = useState('A');
  return <RadioButtonGroup labels={['A', 'B']} picked={sort} onSelected={setSort} />;
}

describe('RadioButtonGroup', () => {
  it('a tap chooses the button and calls both callbacks with its label (and index)', () => {
    const indexed = vi.fn();
    const named = vi.fn();
    render(<RadioButtonGroup labels={['A-Z', 'Z-A', 'LTP']} onChange={indexed} onSelected={named} />);
    // Without a preset the chosen label starts as an empty string, which matches none of these
    // labels.
    expect(checked()).toEqual([false, false, false]);
    fireEvent.click(screen.getByRole('radio', { name: 'LTP' }));
    expect(checked()).toEqual([false, false, true]);
    expect(indexed).toHaveBeenCalledWith('LTP', 2);
    expect(named).toHaveBeenCalledWith('LTP');
  });

  it('a preset the parent does not change wins again at the next rebuild', () => {
    const seen: string[] = [];
    render(<Parent onSelected={(l) => seen.push(l)} />);
    fireEvent.click(screen.getByRole('radio', { name: 'B' }));
    fireEvent.click(screen.getByText('rebuild'));
    // The rebuild must not call the callback again: only the tap itself reports.
    expect(seen).toEqual(['B']);
    expect(checked()).toEqual([true, false]);
  });

  it('a parent that adopts the choice in its callback shows it', () => {
    render(<AdoptingParent />);
    fireEvent.click(screen.getByRole('radio', { name: 'B' }));
    expect(checked()).toEqual([false, true]);
  });

  it.each([
    ['a preset matching no label leaves every button off', ['A', 'B'], 'C', [false, false]],
    ['with duplicate labels the first one counts as on', ['A', 'B', 'A'], 'A', [true, false, false]],
  ])('%s', (_, labels, picked, on) => {
    // The group looks up the index of the chosen label, so "A" at places 0 and 2 turns on place 0
    // only.
    render(<RadioButtonGroup labels={labels} picked={picked} />);
    expect(checked()).toEqual(on);
  });

  it.each(['UPI', 'upi', 'Upi'])('the label %s shows the UPI picture instead of text', (label) => {
    render(<RadioButtonGroup labels={[label, 'Net Banking']} orientation={GroupedButtonsOrientation.HORIZONTAL} />);
    const logo = screen.getByRole('img', { name: label }) as HTMLImageElement;
    expect([logo.getAttribute('src'), logo.width, logo.height]).toEqual(['/assets/upi_logo.png', 30, 30]);
    // The label survives as the picture's alternative text and the input's `aria-label`, neither
    // of which a text query matches.
    expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText('Net Banking')).toBeTruthy();
  });

  it.each([
    [GroupedButtonsOrientation.VERTICAL, 'vertical', 2],
    [GroupedButtonsOrientation.HORIZONTAL, 'horizontal', 1],
  ])('%s lays the buttons out %s (%i gaps per button)', (orientation, className, gaps) => {
    render(<RadioButtonGroup labels={['A']} orientation={orientation} />);
    const group = screen.getByRole('radiogroup');
    expect(group.className).toContain(className);
    const row = group.querySelector('label')!;
    // Both layouts have a 12px gap between button and label; the vertical one adds another before
    // the button.
    expect([...row.children].filter((c) => (c as HTMLElement).style.width === '12px')).toHaveLength(gaps);
  });
});
