import { useEffect, useState } from 'react';
import { whenIdle } from '../../platform/web/frames';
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

/** How long the parts mounted at the first idle moment wait for one before they are mounted anyway. */
const SETTLED_TIMEOUT_MS = 1000;

/**
 * False until the first idle moment after a screen's first frame (or `timeoutMs` after it): what the first frame
 * can do without (closed sheets, rows below the screen) is made once the frames the user waits for are drawn,
 * not in the task right after the first of them.
 */
export function useFirstFrameSettled(timeoutMs = SETTLED_TIMEOUT_MS): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    const settle = () => {
      if (live) setSettled(true);
    };
    runAfterFrame(() => whenIdle(settle, timeoutMs));
    return () => {
      live = false;
    };
  }, [timeoutMs]);
  return settled;
}
