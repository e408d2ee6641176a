/** What a view-model's stream announces; screens start in `Loading` and redraw on each event. */
export enum requestResponseState {
  DataReceived = 'DataReceived',
  Loading = 'Loading',
  Error = 'Error',
  SessionExpired = 'SessionExpired',
}
