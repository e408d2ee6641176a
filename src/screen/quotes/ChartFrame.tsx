import { useRef } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';

const WEB_PAGE = /^https?:\/\//i;

/** The order of the two calls into the page: the full-screen chart sets the theme first, the index sheet draws first. */
export type ChartCallOrder = 'themeFirst' | 'drawFirst';

interface ChartFrameProps {
  /** The chart object (`makeObject`), handed to "displayChart" with `true`. */
  argument: string;
  order: ChartCallOrder;
  className?: string;
  height?: number;
}

/**
 * The charting site's page in a frame without the app's origin. Only the page this frame loaded first hears the
 * calls: a page it went on to load (a link inside it) never receives the session the chart object carries.
 */
export function ChartFrame({ argument, order, className = 'chart-frame', height }: ChartFrameProps) {
  const url = useRef(G.getChartLink()).current;
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);

  const onLoad = () => {
    G.logText('contoller onPageFinished');
    loads.current += 1;
    const target = frame.current?.contentWindow;
    if (loads.current !== 1 || !target) return;
    const theme = { call: 'changeTheme', args: [G.isDarkTheme ? 'night' : 'day'] };
    const display = { call: 'displayChart', args: [argument, true] };
    // Sandboxed without its origin, the frame has none to name: the message goes to this one window.
    for (const message of order === 'themeFirst' ? [theme, display] : [display, theme])
      target.postMessage(message, '*');
  };

  if (!WEB_PAGE.test(url)) return null;
  return (
    <iframe
      ref={frame}
      className={className}
      style={height === undefined ? undefined : { height }}
      title="Chart"
      src={url}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}
