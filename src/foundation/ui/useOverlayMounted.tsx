import { useState } from 'react';

/**
 * Whether a sheet or dialog overlay should be in the page: from the first time it is to show, and from then on
 * (it opens and closes in place). An overlay mounted ahead of use costs a screen's opening more than all of the
 * screen's own first frame.
 */
export function useOverlayMounted(open: boolean): boolean {
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  return mounted || open;
}
