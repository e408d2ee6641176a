/*
 * Shows the technical figures of one instrument as sub-tabs: performance boxes, pivot levels with
 * moving averages, and indicators grouped by signal. The view model owns the data. Each page reads
 * the record of its exchange from the model's lists when it mounts, and reads it again when the
 * matching controller reports DataReceived. The events carry just a state, so the model must have
 * stored its list before it announces the answer. Turning records into texts is left to
 * technicalFigures; the components here hold those texts as state and draw them.
 */
import { useEffect, useState } from 'react';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { ConfigurableExpansionTile } from '../../foundation/ui/ConfigurableExpansionTile';
import { GAIN_COLOR, LOSS_COLOR } from '../../foundation/ui/helperKit';
import { CustomSubTabView } from '../../foundation/ui/TabViews';
import { cssColor, MyThemeKeys } from '../../foundation/ui/themeBasics';
import { useThemeKey } from '../../foundation/ui/themeKey';
import { Spinner } from '../../foundation/ui/UiKit';
import type { Solr } from '../../markets/model/Solr';
import type { VmQuotes } from '../../markets/vm/VmQuotes';
import { HorizontalProgressIndicator } from './HorizontalProgressIndicator';
import {
  averageTexts,
  classifyIndicators,
  eodOf,
  type IndicatorSections,
  movingAvgOf,
  PERFORMANCE_LABELS,
  performanceShown,
  performanceTexts,
  pivotTexts,
  SECTION_TITLES,
  technicalTabs,
} from './technicalFigures';
import './research.css';

const S = requestResponseState;
const LOSS_TRACK = 0x4cfa311a;
const GAIN_TRACK = 0x4c59b386;
const GREY = 0xff999999;
/**
 * Read with the same index as SECTION_TITLES, so the two lists must keep the same order; otherwise
 * a section gets the dot of another signal.
 */
const SECTION_COLOURS = [GAIN_COLOR, GREY, LOSS_COLOR];
/**
 * Six stripes drawn under seven level names. Each colour also serves as the React key of its
 * stripe, so no value may appear twice.
 */
const PIVOT_BAND = [0xff8b1d1e, 0xffca2a2b, 0xffeb5556, 0xff00c65a, 0xff008d41, 0xff005b2a];

/**
 * Texts filled from the instrument's end-of-day record: at once when it is there, and again on every answer
 * (a later answer, or the other listing after a switch). Without a record of the exchange they stay as they are.
 */
function useEodTexts(vm: VmQuotes, exchange: string, read: typeof performanceTexts, initial: string[]) {
  // The initialiser runs on the first render only. If the exchange changes later, the previous
  // texts stay until a DataReceived event finds a record of the new one.
  const [texts, setTexts] = useState(() => {
    const eod = eodOf(vm.eodDataList, exchange);
    return eod ? read(eod) : initial;
  });
  // The reader function is a dependency, so callers must pass a stable one, as the module-level
  // performanceTexts and pivotTexts are. An inline arrow would drop and renew the subscription
  // after every render.
  useEffect(() => {
    const sub = vm.controllerEodData.subscribe((s) => {
      if (s !== S.DataReceived) return;
      // The list is looked up anew at each event, not captured when subscribing, so an array
      // replaced in the view model is picked up.
      const eod = eodOf(vm.eodDataList, exchange);
      if (eod) setTexts(read(eod));
    });
    // Runs before the effect subscribes for another exchange and on unmount, so an old exchange
    // can't overwrite the texts of the new one.
    return () => sub.unsubscribe();
  }, [vm, exchange, read]);
  return texts;
}

export function Performance({ solr, vm }: { solr: Solr; vm: VmQuotes }) {
  // The texts are matched to PERFORMANCE_LABELS by position, so performanceTexts must return them
  // in label order.
  const texts = useEodTexts(vm, solr.exchS ?? '', performanceTexts, ['', '', '', '', '', '']);
  // The loss flag from performanceShown picks the text colour, the bar colour and the track
  // together, so the three can't disagree within a box.
  const box = (i: number) => {
    const shown = performanceShown(texts[i]);
    const colour = shown.loss ? LOSS_COLOR : GAIN_COLOR;
    return (
      <div className="perf-box" key={PERFORMANCE_LABELS[i]} data-testid="performance-box">
        <span>{PERFORMANCE_LABELS[i]}</span>
        <span style={{ color: cssColor(colour) }}>{shown.text}</span>
        <HorizontalProgressIndicator
          value={shown.bar}
          valueColor={colour}
          height={4.3}
          backgroundColor={shown.loss ? LOSS_TRACK : GAIN_TRACK}
        />
        <div className="perf-scale">
          <span>0%</span>
          <span>100%</span>
        </div>
      </div>
    );
  };
  return <div className="perf-grid">{PERFORMANCE_LABELS.map((_, i) => box(i))}</div>;
}

export function PivotLevels({ solr, vm }: { solr: Solr; vm: VmQuotes }) {
  const exchange = solr.exchS ?? '';
  // One placeholder for each column from R3 down to S3; pivotTexts has to return its texts in that
  // same order, since names and values are joined by position only.
  const pivots = useEodTexts(vm, exchange, pivotTexts, Array(7).fill('0.00'));
  // Eight texts in a fixed layout: positions 0 to 3 fill the Simple row and 4 to 7 the Exponential
  // row, each running 20, 50, 100, 200 days. The two slices in the table depend on this.
  const [averages, setAverages] = useState(() => {
    const m = movingAvgOf(vm.movingIndList, exchange);
    return m ? averageTexts(m) : Array<string>(8).fill('0.00');
  });
  // The averages come from another list and another controller than the pivots, so they need their
  // own subscription and may arrive earlier or later.
  useEffect(() => {
    const sub = vm.controllerMovingAvg.subscribe((s) => {
      if (s !== S.DataReceived) return;
      const m = movingAvgOf(vm.movingIndList, exchange);
      if (m) setAverages(averageTexts(m));
    });
    return () => sub.unsubscribe();
  }, [vm, exchange]);
  const dark = useThemeKey() === MyThemeKeys.DARK;

  return (
    <div className="pivot" data-testid="pivot-levels">
      <div className="pivot-row pivot-names">
        {['R3', 'R2', 'R1', 'P', 'S1', 'S2', 'S3'].map((n) => (
          <span key={n}>{n}</span>
        ))}
      </div>
      <div className="pivot-band">
        {PIVOT_BAND.map((c) => (
          <span key={c} style={{ background: cssColor(c) }} />
        ))}
      </div>
      <div className="pivot-row pivot-values" style={{ color: dark ? '#ffffff' : '#333333' }}>
        {pivots.map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
          <span key={i} data-testid="pivot-value">
            {t}
          </span>
        ))}
      </div>
      <div className="pivot-note">* Pivot formula applied is (H+L+C)/3</div>
      <div className="research-band">Moving Averages</div>
      <div className="ma-table">
        <span />
        {['20-DMA', '50-DMA', '100-DMA', '200-DMA'].map((h) => (
          <span key={h}>{h}</span>
        ))}
        <span>Simple</span>
        {averages.slice(0, 4).map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
          <span key={i} className="ma-value" data-testid="ma-value">
            {t}
          </span>
        ))}
        <span>Exponential</span>
        {averages.slice(4).map((t, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
          <span key={i} className="ma-value" data-testid="ma-value">
            {t}
          </span>
        ))}
      </div>
    </div>
  );
}

function Dot({ colour }: { colour: number }) {
  return <span className="legend-dot" style={{ background: cssColor(colour), width: 10, height: 10 }} />;
}

/**
 * Readings by their signal. Shown at once when the averages are there (three empty sections without a record of
 * the exchange); otherwise busy until an answer with a record of the exchange arrives.
 */
export function Indicators({ vm, exchange }: { vm: VmQuotes; exchange: string }) {
  // Undefined means still waiting, which is not the same as three empty lists. An empty or absent
  // list gives undefined and the spinner; a filled list without this exchange gives empty sections
  // at once.
  const [sections, setSections] = useState<IndicatorSections | undefined>(() =>
    (vm.movingIndList?.length ?? 0) > 0
      ? (classifyIndicators(movingAvgOf(vm.movingIndList, exchange)) ?? { Positive: [], Neutral: [], Negative: [] })
      : undefined,
  );
  // Takes the last known state into account, so a request that failed before this page was opened
  // shows its message at once and not a spinner.
  const [failed, setFailed] = useState(() => {
    const last = vm.lastState(vm.controllerMovingAvg);
    return last === S.Error || last === S.SessionExpired;
  });
  useEffect(() => {
    const sub = vm.controllerMovingAvg.subscribe((s) => {
      // A failed request ends the wait: the page says so instead of spinning for ever.
      if (s === S.Error || s === S.SessionExpired) setFailed(true);
      if (s !== S.DataReceived) return;
      // Cleared before the record is looked up: an answer without this exchange, after a failure
      // and with no sections yet, turns the message back into the spinner.
      setFailed(false);
      const found = classifyIndicators(movingAvgOf(vm.movingIndList, exchange));
      // An answer without a record of the exchange leaves the sections already shown in place.
      if (found) setSections(found);
    });
    return () => sub.unsubscribe();
  }, [vm, exchange]);

  // The message needs both conditions: once sections exist, a later failure sets the flag but the
  // readings stay on screen. This check must also come before the busy one, which would otherwise
  // catch the failed case too.
  if (sections === undefined && failed) {
    return <div className="research-centred">{Strings.commomErrorMsg}</div>;
  }
  if (sections === undefined) {
    return (
      <div className="research-busy">
        <Spinner />
      </div>
    );
  }
  // The title is both the heading and the key into the sections, so SECTION_TITLES must match the
  // keys of IndicatorSections.
  return (
    <div className="indicators" data-testid="indicators">
      {SECTION_TITLES.map((title, i) => (
        <ConfigurableExpansionTile
          key={title}
          initiallyExpanded
          header={
            <div className="indicator-header">
              <Dot colour={SECTION_COLOURS[i]} />
              <span>{title}</span>
            </div>
          }
        >
          <div className="indicator-flow" data-section={title}>
            {sections[title].map((r) => (
              <div className="indicator-box" key={r.label} data-testid="indicator-box">
                <div>
                  <span>{r.label}</span>
                  <span>{r.value}</span>
                </div>
                <span className="indicator-divider" />
                <div>
                  <span>Impact</span>
                  <Dot colour={SECTION_COLOURS[i]} />
                </div>
              </div>
            ))}
          </div>
        </ConfigurableExpansionTile>
      ))}
    </div>
  );
}

/** The technical tab: performance, pivot levels and indicators of the instrument, as sub-tabs. */
export function Technical({ solr, vm }: { solr: Solr; vm: VmQuotes }) {
  // Worked out once per mount, so the tabs stay the same even if the instrument kind changes while
  // the component lives.
  const [names] = useState(() => technicalTabs(solr.instS));
  // Names are compared as literal texts, and whatever is neither of the two falls through to the
  // indicators. A new tab in technicalTabs therefore needs its own branch here.
  const page = (name: string) => {
    if (name === 'Performance') return <Performance solr={solr} vm={vm} />;
    if (name === 'Pivot Levels') return <PivotLevels solr={solr} vm={vm} />;
    return <Indicators vm={vm} exchange={solr.exchS ?? ''} />;
  };
  return <CustomSubTabView itemCount={names.length} tabBuilder={(i) => names[i]} pageBuilder={(i) => page(names[i])} />;
}
