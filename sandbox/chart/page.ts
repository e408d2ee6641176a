/**
 * The stand-in for the charting site's page. The app loads it in a sandboxed frame and drives it by messages:
 * {"call": "changeTheme", "args": ["night" | "day"]} and {"call": "displayChart", "args": [<chart object JSON>, true]}.
 * Both functions are global, as the site's are; every call is kept in `window.__chartCalls` for the tests. The
 * candles come from the sandbox market's intraday history and follow it once a second.
 */
export function chartPage(defaultTheme: 'night' | 'day'): string {
  // The page is one template string in which only the theme is filled in, once as the body class
  // and once as the script's first `theme`, so both start alike. The inner script joins text with
  // + because a backtick or a dollar-brace there would belong to the outer string. displayChart
  // creates the chart once, paints it so a theme chosen earlier takes effect, sets the whole
  // candle list, then each second updates just the last candle. It clears the old timer first, or
  // two charts shown in turn would leave two polls running. Chart JSON that fails to parse becomes
  // undefined: the call is recorded but nothing is drawn.
  return `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Chart</title>
<style>
  html, body { margin: 0; height: 100%; font-family: sans-serif; }
  body.night { background: #131722; color: #d1d4dc; }
  body.day { background: #ffffff; color: #333333; }
  /* The title has a band of its own above the plot, so it never covers the price scale nor the scale it. */
  #title { position: absolute; top: 0; left: 0; right: 0; height: 24px; line-height: 24px; padding: 0 12px;
    box-sizing: border-box; text-align: right; font-size: 13px; white-space: nowrap; overflow: hidden; }
  #chart { position: absolute; top: 24px; left: 0; right: 0; bottom: 0; }
</style>
<script src="/pelluna/lightweight-charts.js"></script>
</head>
<body class="${defaultTheme}">
<div id="title"></div>
<div id="chart"></div>
<script>
(function () {
  var calls = [];
  window.__chartCalls = calls;
  var theme = '${defaultTheme}';
  var chart, series, shown, timer;
  var palette = {
    night: { background: '#131722', text: '#d1d4dc', grid: '#2a2e39' },
    day: { background: '#ffffff', text: '#333333', grid: '#eeeeee' }
  };
  function paint() {
    document.body.className = theme;
    if (!chart) return;
    var p = palette[theme];
    chart.applyOptions({
      layout: { background: { color: p.background }, textColor: p.text },
      grid: { vertLines: { color: p.grid }, horzLines: { color: p.grid } }
    });
  }
  function load(first) {
    if (!shown) return;
    var url = '/pelluna/candles?seg=' + encodeURIComponent(shown.sid) + '&token=' + encodeURIComponent(shown.secID);
    fetch(url).then(function (r) { return r.json(); }).then(function (answer) {
      var candles = answer && answer.candles;
      if (!series || !Array.isArray(candles) || candles.length === 0) return;
      if (first) series.setData(candles);
      else series.update(candles[candles.length - 1]);
      document.body.setAttribute('data-candles', String(candles.length));
      document.body.setAttribute('data-last-close', String(candles[candles.length - 1].close));
    }).catch(function () {});
  }
  window.changeTheme = function (name) {
    calls.push({ call: 'changeTheme', args: [name] });
    theme = name === 'night' ? 'night' : 'day';
    paint();
  };
  window.displayChart = function (object, flag) {
    calls.push({ call: 'displayChart', args: [object, flag] });
    if (!object || typeof object !== 'object') return;
    shown = object;
    document.getElementById('title').textContent = String(object.symbol || '') + ' ' + String(object.exch || '');
    if (window.LightweightCharts && !chart) {
      chart = LightweightCharts.createChart(document.getElementById('chart'), { autoSize: true, timeScale: { timeVisible: true } });
      series = chart.addSeries(LightweightCharts.CandlestickSeries, {
        upColor: '#20bf55', downColor: '#ff4d43', wickUpColor: '#20bf55', wickDownColor: '#ff4d43', borderVisible: false
      });
    }
    paint();
    load(true);
    if (timer) clearInterval(timer);
    timer = setInterval(function () { load(false); }, 1000);
  };
  window.addEventListener('message', function (event) {
    // Only the app that framed the page drives it.
    if (event.source !== window.parent || window.parent === window) return;
    var m = event.data;
    if (!m || typeof m !== 'object' || !Array.isArray(m.args)) return;
    if (m.call === 'changeTheme') window.changeTheme(String(m.args[0]));
    else if (m.call === 'displayChart') {
      var object;
      try { object = typeof m.args[0] === 'string' ? JSON.parse(m.args[0]) : undefined; } catch (e) { object = undefined; }
      window.displayChart(object, m.args[1]);
    }
  });
})();
</script>
</body>
</html>`;
}
