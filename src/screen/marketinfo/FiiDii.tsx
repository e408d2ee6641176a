/*
 * Draws institutional net flows as one row per day, with a date, a proportional bar and the net
 * amount. FiiDiiState holds the selected tab, the selected derivatives tab and the rows. The
 * derivatives tab puts a second strip above the same row list, so both levels of tabs end in one
 * drawing path.
 */
import { numText } from '../../foundation/helpers/numText';
import { Strings } from '../../foundation/Strings';
import { colLabelBody } from '../../foundation/ui/cells';
import { NoDataPage } from '../../foundation/ui/NoDataPage';
import { useScreenState, useSignal } from '../../foundation/ui/useScreenState';
import type { ModelFiiDii } from '../../markets/model/ModelFiiDii';
import { HorizontalProgressIndicator } from '../quotes/HorizontalProgressIndicator';
import { FII_DER_TABS, FII_TABS, FiiDiiState } from './marketInfoStates';
import { TabStrip } from './parts';
import './marketinfo.css';

/**
 * Passed to the bar as a number, unlike the CSS colour strings used for the amount.
 */
const BAR_BACKGROUND = 0xfff3f3f3;

/** Net institutional flows, cash and derivatives, day by day. */
export function FiiDii({ isFullList }: { isFullList: boolean }) {
  const { state } = useScreenState(() => new FiiDiiState(isFullList));
  // 'FII DERV' must match its entry in FII_TABS exactly; under any other spelling that tab would
  // show plain rows without its own strip. The key remounts the rows when the tab changes.
  return (
    <div className="mi-view" data-testid="fii-dii">
      <TabStrip tabs={FII_TABS} selected={state.tab} onSelect={(t) => state.selectTab(t)} label="FII/DII" />
      {state.tab === 'FII DERV' ? <FiiDiiDer state={state} /> : <FiiRows state={state} key={state.tab} />}
    </div>
  );
}

/** The derivatives' own tabs over the lists as they stand; it asks nothing. */
export function FiiDiiDer({ state }: { state: FiiDiiState }) {
  // The state comes from the caller, so this component listens to its changes itself and redraws
  // even when its parent does not.
  useSignal(state.changes);
  return (
    <>
      <TabStrip tabs={FII_DER_TABS} selected={state.derTab} onSelect={(t) => state.selectDerTab(t)} label="FII DERV" />
      <FiiRows state={state} key={state.derTab} />
    </>
  );
}

function FiiRows({ state }: { state: FiiDiiState }) {
  return (
    <NoDataPage dataLength={state.allRows.length} message={state.message}>
      {state.rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: days in the order of the answer
        <FiiRow record={r} key={i} />
      ))}
    </NoDataPage>
  );
}

function FiiRow({ record }: { record: ModelFiiDii }) {
  // The sign is taken from the record's positive flag, which also goes to the bar, so the two
  // agree.
  const colour = record.positive ? '#20bf55' : '#ff4d43';
  // A missing NetInv leaves the rupee sign with no figure, while a net of 0 is still formatted,
  // because the test is for undefined and not for a falsy value.
  return (
    <div className="mi-row" data-testid="mi-row" data-fraction={record.fraction} data-positive={record.positive}>
      <div className="mi-fii-date">{colLabelBody(record.Date ?? '', '')}</div>
      <div className="mi-fii-bar">
        <HorizontalProgressIndicator
          value={record.fraction}
          valueColor={record.valueColor}
          height={20}
          backgroundColor={BAR_BACKGROUND}
          positive={record.positive}
        />
      </div>
      <div className="mi-fii-value" style={{ color: colour }}>
        {`${Strings.rupee} ${record.NetInv === undefined ? '' : numText(record.NetInv)}`}
      </div>
    </div>
  );
}
