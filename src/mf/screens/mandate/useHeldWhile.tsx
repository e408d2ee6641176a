import { useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { useHeldBackButton } from '../../../orders/orderentry/OrderEntryParts';
import { UNNAMED_PREFIX } from '../../../shell/AppNavigator';
import { appNavigator } from '../../../shell/nav';

/**
 * While `held`, neither the device's back nor the browser's closes this page: a request that may move money is
 * out, and its outcome is shown here.
 */
export function useHeldWhile(held: boolean): void {
  const { id } = useParams();
  useHeldBackButton(() => held);
  useEffect(() => {
    if (!held) return;
    const entry = appNavigator.entryAt(`${UNNAMED_PREFIX}${id ?? ''}`);
    return entry ? appNavigator.holdAgainstBack(entry) : undefined;
  }, [held, id]);
}
