import type { Subscription } from 'rxjs';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Signal } from '../../foundation/ui/Signal';
import type { ModelResearchReport } from '../../markets/model/ModelResearchReport';
import type { Vm_ResearchReport } from '../../markets/vm/Vm_ResearchReport';
import { isWebAddress } from '../../shell/webview/launcher';

export const NO_REPORTS_TEXT = 'No Research Report at this moment';
/** Said when a tapped report has no document the phone can open, so the tap is never silent. */
export const REPORT_NOT_OPENED_TEXT = 'This report cannot be opened';

export interface ResearchReportUi {
  /**
   * Opens the address outside the app (a new browsing context in the browser, the system viewer on a device);
   * rejects when the platform has nothing that opens it.
   */
  launch(url: string): Promise<void>;
  log(text: string): void;
}

/** Newest first by plain text comparison of "Createddate"; a report without one sorts last. */
export function sortReports(reports: readonly ModelResearchReport[]): ModelResearchReport[] {
  return [...reports].sort((a, b) => {
    const x = a.createddate;
    const y = b.createddate;
    if (x === y) return 0;
    if (x === undefined) return 1;
    if (y === undefined) return -1;
    return x < y ? 1 : -1;
  });
}

/**
 * The document's address: "DownloadPath" then "MediaUrl" with nothing between, escaped as a whole URI. Only
 * http(s) addresses are given out; a report without either part, or with any other scheme, opens nothing.
 */
export function reportLink(report: ModelResearchReport): string | undefined {
  const base = report.DownloadPath;
  const media = report.MediaUrl;
  if (!base || !media) return undefined;
  let link: string;
  try {
    link = encodeURI(base + media);
  } catch {
    return undefined;
  }
  return isWebAddress(link) && URL.canParse(link) ? link : undefined;
}

/** A label for a tab whose category or sub-category the service left out. */
export const tabLabel = (label: string | undefined) => label ?? '';

/** The research reports under two levels of tabs, loaded once per opening; the chosen tabs are kept. */
export class ResearchReportState {
  readonly changes = new Signal();
  phase: requestResponseState = requestResponseState.Loading;
  categories: readonly (string | undefined)[] = [];
  private readonly sorted = new Map<string, ModelResearchReport[]>();
  /** The sub-category tab chosen under each category. */
  private readonly subTab = new Map<number, number>();
  private events: Subscription | undefined;
  /** The reports a tap could not open: their rows say so. */
  private readonly unopened = new Set<ModelResearchReport>();

  constructor(
    readonly vm: Vm_ResearchReport,
    private readonly ui: ResearchReportUi,
  ) {}

  start(): void {
    this.events = this.vm.stream.subscribe((state) => {
      this.phase = state;
      this.sorted.clear();
      this.categories = state === requestResponseState.DataReceived ? [...(this.vm.reportTree?.keys() ?? [])] : [];
      this.changes.emit();
    });
    void this.vm.getResearchReport();
  }

  subCategories(category: number): readonly (string | undefined)[] {
    return [...(this.vm.reportTree?.get(this.categories[category])?.keys() ?? [])];
  }

  reports(category: number, sub: number): readonly ModelResearchReport[] {
    const id = `${category}/${sub}`;
    let list = this.sorted.get(id);
    if (!list) {
      const inner = this.vm.reportTree?.get(this.categories[category]);
      const key = this.subCategories(category)[sub];
      list = sortReports(inner?.get(key) ?? []);
      this.sorted.set(id, list);
    }
    return list;
  }

  subTabOf(category: number): number {
    return this.subTab.get(category) ?? 0;
  }

  selectSubTab(category: number, sub: number): void {
    this.subTab.set(category, sub);
  }

  /** Whether a tap on this report found nothing to open it with. */
  cannotOpen(report: ModelResearchReport): boolean {
    return this.unopened.has(report);
  }

  async open(report: ModelResearchReport): Promise<void> {
    const link = reportLink(report);
    if (link === undefined) {
      this.ui.log('research report: no web address to open');
      this.notOpened(report);
      return;
    }
    try {
      await this.ui.launch(link);
    } catch {
      this.ui.log(`research report: could not launch ${link.split('?')[0]}`);
      this.notOpened(report);
    }
  }

  private notOpened(report: ModelResearchReport): void {
    this.unopened.add(report);
    this.changes.emit();
  }

  dispose(): void {
    this.events?.unsubscribe();
    this.vm.dispose();
    this.changes.clear();
  }
}
