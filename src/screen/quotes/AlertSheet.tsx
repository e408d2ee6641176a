import { useSyncExternalStore } from 'react';
import type { AlertSheetModel } from './alertSheet';

/** The bottom sheet that sets one price alert on the instrument shown. */
export function AlertSheet({ model }: { model: AlertSheetModel }) {
  useSyncExternalStore(model.subscribe, model.version);
  return null;
}
