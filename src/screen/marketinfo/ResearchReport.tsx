/*
 * Shows research reports under two levels of tabs, category and then sub-category, and opens a
 * report's document outside the app on a tap. ResearchReportState owns the data, the chosen
 * sub-tabs and the set of reports that could not be opened; the components address it by tab
 * position. A failed tap comes back as a state change that redraws the row with a notice.
 */
import { IonContent, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { documentText } from 'ionicons/icons';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { globalAppBar } from '../../foundation/ui/AppBars';
import { handOff } from '../../foundation/ui/helperKit';
import type { RouteScreenProps } from '../../foundation/ui/routeScreenProps';
import { CustomTabView } from '../../foundation/ui/TabViews';
import { useScreenState } from '../../foundation/ui/useScreenState';
import type { ModelResearchReport } from '../../markets/model/ModelResearchReport';
import { Vm_ResearchReport } from '../../markets/vm/Vm_ResearchReport';
import { researchPlaceholder } from './parts';
import { NO_REPORTS_TEXT, REPORT_NOT_OPENED_TEXT, ResearchReportState, tabLabel } from './ResearchReportState';
import './research.css';

/** The firm's research documents by category and sub-category, newest first; a tap opens the document. */
export function ResearchReport({ name, entry }: RouteScreenProps) {
  return (
    <IonPage data-route={name} data-page="researchReport">
      <IonHeader className="ion-no-border">{globalAppBar('Research Reports')}</IonHeader>
      <IonContent scrollY={false}>
        <ReportsBody key={entry} />
      </IonContent>
    </IonPage>
  );
}

function ReportsBody() {
  const { state } = useScreenState(
    () =>
      new ResearchReportState(new Vm_ResearchReport(), {
        // The promise has to be passed back: state.open awaits it, and a rejection is what marks
        // the report as not opened.
        launch: (url) => handOff(url, 'refused'),
        log: (text) => G.logText(text),
      }),
  );
  // This early return must stay below useScreenState, since hooks have to run in the same order on
  // every render.
  const placeholder = researchPlaceholder(state.phase, NO_REPORTS_TEXT);
  if (placeholder !== undefined) return placeholder;
  // SubTabs is keyed by category so that each category gets its own instance; otherwise one
  // category's selected sub-tab could carry over into another.
  return (
    <CustomTabView
      itemCount={state.categories.length}
      tabBuilder={(i) => tabLabel(state.categories[i])}
      pageBuilder={(category) => <SubTabs key={category} state={state} category={category} />}
    />
  );
}

/**
 * Both numbers are positions, not labels. For category 1 and sub 0, reports(1, 0) takes the second
 * category's first sub-category, sorts its reports once and caches the list under "1/0" until the
 * next stream event clears it.
 */
function SubTabs({ state, category }: { state: ResearchReportState; category: number }) {
  const subs = state.subCategories(category);
  // selectSubTab stores the position without emitting a change, as the tab view has already moved.
  // The stored value matters when the category is mounted again: initPosition then restores it, or
  // 0 if none was chosen.
  return (
    <CustomTabView
      itemCount={subs.length}
      initPosition={state.subTabOf(category)}
      tabBuilder={(i) => tabLabel(subs[i])}
      onPositionChange={(i) => state.selectSubTab(category, i)}
      pageBuilder={(sub) => (
        <div className="nt-list">
          {state.reports(category, sub).map((report, index) => (
            <ReportRow
              // biome-ignore lint/suspicious/noArrayIndexKey: a sub-category's list changes only with a new answer
              key={index}
              report={report}
              unopened={state.cannotOpen(report)}
              onOpen={() => void state.open(report)}
            />
          ))}
        </div>
      )}
    />
  );
}

function ReportRow({
  report,
  unopened,
  onOpen,
}: {
  report: ModelResearchReport;
  unopened: boolean;
  /**
   * Has no result to wait for: state.open catches a failed launch itself, and the outcome returns
   * through the unopened flag.
   */
  onOpen: () => void;
}) {
  return (
    <button type="button" className="rr-row" data-testid="research-report" onClick={onOpen}>
      <div className="rr-text">
        <div className="rr-name">{report.ReportName ?? ''}</div>
        <div className="rr-date">{report.createddate ?? ''}</div>
        <div className="rr-desc">{report.ReportDesc ?? ''}</div>
        {unopened && (
          <div className="rr-unopened" role="status">
            {REPORT_NOT_OPENED_TEXT}
          </div>
        )}
      </div>
      <div className="rr-open">
        <IonIcon className="rr-pdf" icon={documentText} aria-hidden="true" />
        <span className="rr-read">Read More</span>
      </div>
    </button>
  );
}
