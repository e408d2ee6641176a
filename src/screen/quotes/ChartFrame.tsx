import { useRef, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { outsideFrame } from '../../shell/webview/outsideFrame';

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
 * The charting site's page in a sandboxed frame. Only the page this frame loaded first hears the calls, and only
 * at the charting site's origin: a page it went on to load (a link inside it), or a chart address on the app's own
 * origin, never receives the session the chart object carries.
 */
export function ChartFrame({ argument, order, className = 'chart-frame', height }: ChartFrameProps) {
  const [url] = useState(() => G.getChartLink());
  const [isolation] = useState(() => outsideFrame(url, window.location.origin));
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);

  const onLoad = () => {
    G.logText('contoller onPageFinished');
    loads.current += 1;
    const target = frame.current?.contentWindow;
    const origin = isolation.origin;
    if (loads.current !== 1 || !target) return;
    if (origin === undefined) {
      G.logText('chart page is not on an outside origin');
      return;
    }
    const theme = { call: 'changeTheme', args: [G.isDarkTheme ? 'night' : 'day'] };
    const display = { call: 'displayChart', args: [argument, true] };
    for (const message of order === 'themeFirst' ? [theme, display] : [display, theme]) {
      target.postMessage(message, origin);
    }
  };

  if (!WEB_PAGE.test(url)) return null;
  return (
    <iframe
      ref={frame}
      className={className}
      style={height === undefined ? undefined : { height }}
      title="Chart"
      src={url}
      sandbox={isolation.sandbox}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}
