/*
 * Shows one company's profile, listing figures and directors from the first document the
 * view-model holds. The tab keeps a snapshot of display texts together with a request state; the
 * snapshot is taken on mount and again whenever the company controller reports received data.
 * Reading the document and drawing it are separate steps, so a document that breaks off halfway
 * still yields the texts read up to that point. The profile text appears twice, in the page and in
 * a bottom sheet that a tap on it opens.
 */
import { IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { requestResponseState } from '../../foundation/requestResponseState';
import { Strings } from '../../foundation/Strings';
import { GetSetCompanyManagement } from '../../markets/model/GetSetCompanyInfo';
import type { VmQuotes } from '../../markets/vm/VmQuotes';
import './research.css';

const S = requestResponseState;

/**
 * Display texts only: numbers are already formatted and absent texts are already '', so the markup
 * prints them without further checks.
 */
interface CompanyFields {
  isin: string;
  about: string;
  marketType: string;
  cap: string;
  sector: string;
  evSales: string;
  dividendYield: string;
  directors: GetSetCompanyManagement[];
}

/**
 * Shared by every waiting tab, so it must not be changed in place. Spreading it copies one level
 * only: the directors array stays the same object, which is why a reader assigns a new list
 * instead of pushing into this one.
 */
const EMPTY: CompanyFields = {
  isin: '',
  about: '',
  marketType: '',
  cap: '',
  sector: '',
  evSales: '',
  dividendYield: '',
  directors: [],
};

/**
 * An expired session counts as a failure like any other here, since neither outcome will bring a
 * document.
 */
const failedLoad = (s: requestResponseState | undefined) => s === S.Error || s === S.SessionExpired;

/** The first company document read into the tab's texts; the fields read before a failure are kept. */
export function _handleResponse(vm: VmQuotes, isin: string): { fields: CompanyFields; state: requestResponseState } {
  // A fresh object per call, filled step by step; the catch below returns this same object, so the
  // order of the assignments decides what survives a failure.
  const fields: CompanyFields = { ...EMPTY, isin };
  try {
    const info = vm.companyInfoList?.[0];
    // Thrown rather than returned, so an empty or undefined list takes the same logged path to
    // S.Error as a broken document.
    if (info === undefined) throw new TypeError('no company document');
    fields.about = info.cbMemoT ?? '';
    fields.marketType = info.cdMaketTypeS ?? '';
    fields.cap = info.cdMcapNameS ?? '';
    fields.sector = info.cdSectorNameS ?? '';
    // Unlike the texts above, the two numbers have no fallback: toFixed on undefined throws. With
    // 3.456 here and no dividend yield, the result keeps evSales "3.46", leaves dividendYield ''
    // and directors empty, and carries S.Error.
    fields.evSales = info.cdEvsalesD.toFixed(2);
    fields.dividendYield = info.cdDivyeildD.toFixed(2);
    fields.directors = GetSetCompanyManagement.listFrom(info.directorDetailsS);
    return { fields, state: S.DataReceived };
  } catch (error) {
    G.logText(error);
    return { fields, state: S.Error };
  }
}

function Pair({ label, value }: { label: string; value: string }) {
  return (
    <div className="company-pair">
      <span className="company-caption">{label}</span>
      <span data-testid={`company-${label}`}>{value}</span>
    </div>
  );
}

/** The company behind the instrument: its profile, listing information and directors. */
export function CompanyInfo({ vm, isin }: { vm: VmQuotes; isin: string }) {
  // The initializer runs once, on mount. A document already held is read at once; without one, the
  // controller's last state tells a request that has already failed from one still under way,
  // which a later subscription alone might not reveal.
  const [shown, setShown] = useState(() =>
    (vm.companyInfoList?.length ?? 0) > 0
      ? _handleResponse(vm, isin)
      : { fields: EMPTY, state: failedLoad(vm.lastState(vm.controllerCompanyInfo)) ? S.Error : S.Loading },
  );
  const [aboutOpen, setAboutOpen] = useState(false);

  useEffect(() => {
    // Received data replaces the whole snapshot. A failure touches only a tab that is still
    // loading; otherwise the previous object is returned as it is, so a failed refresh does not
    // wipe texts already on screen.
    const sub = vm.controllerCompanyInfo.subscribe((s) => {
      if (s === S.DataReceived) setShown(_handleResponse(vm, isin));
      // A failed request ends the wait: the tab says so instead of loading for ever.
      else if (failedLoad(s)) setShown((prev) => (prev.state === S.Loading ? { ...prev, state: S.Error } : prev));
    });
    // Without this, a closed tab or a changed vm or isin would leave the old callback setting
    // state with outdated values.
    return () => sub.unsubscribe();
  }, [vm, isin]);

  const { fields, state } = shown;
  // Separates two errors: no document at all shows the common error message, while a document that
  // failed partway, with no directors read, shows "No Management" beside the texts it did give.
  const failedEmpty = state === S.Error && (vm.companyInfoList?.length ?? 0) === 0;
  return (
    <div className="company" data-testid="company-info">
      <button type="button" className="company-about" onClick={() => setAboutOpen(true)}>
        <div className="research-band" style={{ alignSelf: 'stretch' }}>
          About
        </div>
        {/* The profile is the core's plain text: shown as text, never read as markup. */}
        <div className="company-memo" data-testid="company-memo">
          {fields.about}
        </div>
        <span className="company-more">More info</span>
      </button>
      <div className="research-band">Listing Information</div>
      <div className="company-pairs">
        <Pair label="Market Type" value={fields.marketType} />
        <Pair label="Cap" value={fields.cap} />
        <Pair label="Sector" value={fields.sector} />
        <Pair label="Isin Code" value={fields.isin} />
        <Pair label="Ev Sales" value={fields.evSales} />
        <Pair label="Dividend Yield" value={fields.dividendYield} />
      </div>
      <div className="research-band">Management</div>
      {fields.directors.length > 0 ? (
        <div className="company-directors">
          {fields.directors.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the directors in the document's order
            <div className="company-director" key={i} data-testid="director">
              <span className="company-caption">{d.cbdDirDesgS ?? ''}</span>
              <span>{d.cbdDirNameS ?? ''}</span>
            </div>
          ))}
        </div>
      ) : (
        <div className="research-centred">
          {state === S.Loading ? Strings.LOADING : failedEmpty ? Strings.commomErrorMsg : 'No Management'}
        </div>
      )}
      <IonModal
        isOpen={aboutOpen}
        breakpoints={[0, 0.6, 1]}
        initialBreakpoint={0.6}
        onDidDismiss={() => setAboutOpen(false)}
        className="company-sheet"
        aria-label="About Company"
      >
        <div className="company-sheet-body">
          <div className="research-band">About Company</div>
          <div className="company-sheet-text" data-testid="company-sheet-text">
            {fields.about}
          </div>
        </div>
      </IonModal>
    </div>
  );
}
