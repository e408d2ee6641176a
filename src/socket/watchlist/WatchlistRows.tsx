// The watchlist's row views, for every screen that lists instruments as the watchlist does.
export type { RowAction } from './rows/rowTypes';
export { WatchlistRow } from './WatchlistRow';
export { WatchlistTile } from './WatchlistTile';
