import { Subject } from 'rxjs';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { readList } from '../../foundation/helpers/jsonFields';
import { requestResponseState } from '../../foundation/requestResponseState';
import { readResult } from '../../foundation/results';
import { Api_Common } from '../../server/Api_Common';
import { Api_ResearchReport } from '../api/Api_ResearchReport';
import { ModelResearchReport } from '../model/ModelResearchReport';

export const RESEARCH_REPORT_CODE = 744;

/** Category, then sub-category, then that sub-category's reports in answer order; maps keep first-seen order. */
export type ReportTree = Map<string | undefined, Map<string | undefined, ModelResearchReport[]>>;

export function researchReportBody(): string {
  return JSON.stringify({ pRequest: Api_Common.makeAnalyticalObjectResearch(RESEARCH_REPORT_CODE) });
}

export function groupReports(reports: readonly ModelResearchReport[]): ReportTree {
  const tree: ReportTree = new Map();
  for (const report of reports) {
    let inner = tree.get(report.Category);
    if (!inner) {
      inner = new Map();
      tree.set(report.Category, inner);
    }
    const list = inner.get(report.SubCategory);
    if (list) list.push(report);
    else inner.set(report.SubCategory, [report]);
  }
  return tree;
}

export class Vm_ResearchReport {
  readonly stream = new Subject<requestResponseState>();
  reportTree: ReportTree | undefined;

  constructor(private readonly api = new Api_ResearchReport()) {}

  /** One event: `DataReceived` with at least one report, `Error` for none or any failure. */
  async getResearchReport(): Promise<void> {
    const answer = readResult(await this.api.getResearchReport(researchReportBody()), (json) => {
      if (json === null) throw new TypeError('no reports');
      return readList(json, ModelResearchReport.fromJson, 'reports');
    });
    if (!answer.ok) {
      G.logText(`research reports failed: ${answer.failure.reason}`);
      this.next(requestResponseState.Error);
      return;
    }
    if (answer.value.length === 0) {
      this.next(requestResponseState.Error);
      return;
    }
    this.reportTree = groupReports(answer.value);
    this.next(requestResponseState.DataReceived);
  }

  private next(state: requestResponseState): void {
    if (!this.stream.closed) this.stream.next(state);
  }

  dispose(): void {
    this.stream.complete();
  }
}
