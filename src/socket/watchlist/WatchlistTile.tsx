/*
 * Draws one watchlist row as a button and keeps it current without a re-render for each price.
 * Rendering takes a view of the row from `live` for the first markup; the layout effect then holds
 * the DOM nodes and writes later views into them. The subscription lasts while `row` and `live`
 * stay the same objects.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { rowFeedKey } from './rows/feedKey';
import type { RowView } from './rows/liveRows';
import type { WatchRow } from './rows/rowTypes';
import { type LiveRowProps, textOf } from './WatchlistRow';

/**
 * One grid tile, its background following the per-cent change. Like a row's price cell, a tick writes the tile's
 * texts and background straight into it; React draws the tile once.
 */
export const WatchlistTile = memo(function WatchlistTile({
  row,
  live,
  onOpen,
}: LiveRowProps & { onOpen: (row: WatchRow) => void }) {
  const tile = useRef<HTMLButtonElement>(null);
  const symbol = useRef<HTMLSpanElement>(null);
  const price = useRef<HTMLSpanElement>(null);
  const change = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const cells = [tile.current, symbol.current, price.current, change.current];
    if (cells.some((cell) => cell === null)) return;
    const [tileCell, symbolCell, priceCell, changeCell] = cells as HTMLElement[];
    const [symbolText, priceText, changeText] = [symbolCell, priceCell, changeCell].map(textOf);
    // Starts undefined, so the first draw finds every field different and writes all four.
    let shown: RowView | undefined;
    const draw = () => {
      const view = live.getView(row);
      // The same view object ends the draw at once. With a new object just the differing fields
      // are written, so a price tick leaves an unchanged symbol text alone.
      if (view === shown) return;
      if (shown?.label1 !== view.label1) symbolText.data = view.label1;
      if (shown?.price !== view.price) priceText.data = view.price;
      if (shown?.change !== view.change) changeText.data = view.change;
      if (shown?.tileColour !== view.tileColour) tileCell.style.background = view.tileColour;
      shown = view;
    };
    // The row may have moved between rendering and this effect; drawing now corrects the tile
    // before the browser paints.
    draw();
    // The returned function is the effect's cleanup, run on unmount or when `row` or `live`
    // changes.
    return live.subscribeRow(row, draw);
  }, [row, live]);
  const drawn = live.getView(row);
  return (
    <button
      ref={tile}
      type="button"
      className="watch-tile"
      style={{ background: drawn.tileColour }}
      onClick={() => onOpen(row)}
      data-feed-key={rowFeedKey(row)}
    >
      <span ref={symbol} className="watch-tile-symbol">
        {drawn.label1}
      </span>
      <span ref={price} className="watch-tile-price live-price">
        {drawn.price}
      </span>
      <span ref={change} className="watch-tile-change live-price">
        {drawn.change}
      </span>
    </button>
  );
});
