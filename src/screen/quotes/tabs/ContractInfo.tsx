import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../../foundation/requestResponseState';
import { Strings } from '../../../foundation/Strings';
import { NoDataPage } from '../../../foundation/ui/NoDataPage';
import { useStreamState } from '../../../foundation/ui/useStreamState';
import { VmQuotes } from '../../../markets/vm/VmQuotes';
import type { QuoteTabProps } from './tabProps';
import './derivatives.css';

const S = requestResponseState;

/** A value as a text: a number or a nested record written out, nothing for an absent one. */
export function pairText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The exchange's contract information as label and value pairs, in the service's order. The tab owns its
 * view-model and asks once per opening.
 */
export function ContractInfo({
  securityId,
  makeVm = () => new VmQuotes(),
}: {
  securityId: string;
  makeVm?: () => VmQuotes;
}) {
  const [vm] = useState(makeVm);
  const state = useStreamState(vm.controllerScripInfo);

  useEffect(() => {
    void vm.getScripInfo(securityId);
  }, [vm, securityId]);
  useEffect(() => () => vm.dispose(), [vm]);
  useEffect(() => {
    if (state === S.SessionExpired) void G.createOneBtnDialog(Strings.sessionError, { isSession: true });
  }, [state]);

  const pairs = state === S.DataReceived ? [...vm.contractInfoMap] : [];
  const message = state === S.Loading ? Strings.LOADING : state === S.Error ? Strings.orderTrailError : '';
  return (
    <div className="contract-page" data-tab-page="Contract Info">
      <NoDataPage dataLength={pairs.length} message={message}>
        <div className="pair-rows">
          {pairs.map(([label, value], i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat in an odd answer
            <div className="pair-row" key={i}>
              <div className="pair-label">{pairText(label)}</div>
              <div className="pair-value">{pairText(value)}</div>
            </div>
          ))}
        </div>
      </NoDataPage>
    </div>
  );
}

export default function ContractInfoTab({ solr }: QuoteTabProps) {
  return <ContractInfo securityId={solr.sidS ?? ''} />;
}
