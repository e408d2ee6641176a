import { useCallback, useState } from 'react';

/**
 * Whether a sheet or dialog overlay should be in the page: from the moment it is to show until it has finished
 * going away (`dismissed`, from its did-dismiss event). An overlay mounted ahead of use costs a screen's opening
 * more than all of the screen's own first frame.
 */
export function useOverlayMounted(open: boolean): { mounted: boolean; dismissed: () => void } {
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  const dismissed = useCallback(() => setMounted(false), []);
  return { mounted: mounted || open, dismissed };
}
