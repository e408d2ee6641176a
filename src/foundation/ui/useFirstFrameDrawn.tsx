import { useEffect, useState } from 'react';
import { runAfterFrame } from '../navigation';

/**
 * False while a screen draws its first frame, true from the draw after it: a screen mounts what the eye does not
 * need first (tabs, sheets) once its header is on screen, so that opening it costs one small frame.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    runAfterFrame(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}
