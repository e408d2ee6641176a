import { useEffect, useState } from 'react';
import { requestResponseState } from '../../../foundation/requestResponseState';
import { Strings } from '../../../foundation/Strings';
import { NoDataPage } from '../../../foundation/ui/NoDataPage';
import { PieChart } from '../../../foundation/ui/PieChart';
import { CustomSubTabView } from '../../../foundation/ui/TabViews';
import { useStreamState } from '../../../foundation/ui/useStreamState';
import { VmQuotes } from '../../../markets/vm/VmQuotes';
import { PCR_COLOURS, PCR_TABS, pieOf } from './putCallRatioLogic';
import type { QuoteTabProps } from './tabProps';
import './derivatives.css';

/**
 * Open interest of calls against puts for the near and the next expiry. The tab owns its view-model: it asks
 * once when shown and again only when the instrument changes, and lets the view-model go when it closes.
 */
export function PutCallRatio({
  exchange,
  segment,
  securityId,
  underlyingId,
  makeVm = () => new VmQuotes(),
}: {
  exchange: string;
  segment: string;
  securityId: string;
  underlyingId: string;
  makeVm?: () => VmQuotes;
}) {
  const [vm] = useState(makeVm);
  const [tab, setTab] = useState(0);
  const state = useStreamState(vm.controllerPutCallRatio);

  useEffect(() => {
    void vm.putCallRatio(exchange, segment, securityId, underlyingId);
  }, [vm, exchange, segment, securityId, underlyingId]);
  useEffect(() => () => vm.dispose(), [vm]);

  const count = vm.putCallRatioList?.length ?? 0;
  // Until the first answer the page says it is loading; "No Data" means the answer held none (or failed).
  const message = state === requestResponseState.Loading && count === 0 ? Strings.LOADING : 'No Data';
  return (
    <div className="pcr-page" data-tab-page="Put-Call Ratio">
      <CustomSubTabView
        itemCount={PCR_TABS.length}
        initPosition={tab}
        onPositionChange={setTab}
        tabBuilder={(i) => PCR_TABS[i]}
        pageBuilder={(i) => (
          <NoDataPage dataLength={count} message={message}>
            <PieChart key={i} valueMap={pieOf(vm.putCallRatioList, i)} sliceColors={PCR_COLOURS} />
          </NoDataPage>
        )}
      />
    </div>
  );
}

export default function PutCallRatioTab({ solr }: QuoteTabProps) {
  return (
    <PutCallRatio
      exchange={solr.exchS ?? ''}
      segment={solr.segS ?? ''}
      securityId={solr.sidS ?? ''}
      underlyingId={solr.underLyingIdS ?? ''}
    />
  );
}
