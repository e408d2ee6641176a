/*
 * Shows the Global Investing disclaimer and opens the partner's page in the web view when the
 * button is pressed. The parent decides whether it is mounted, and both ways out go through its
 * onClose.
 */
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { Strings } from '../../foundation/Strings';
import { ScrimDialog } from '../../foundation/ui/ScrimDialog';

/** The partner's disclaimer before its sign-up page opens; a tap outside closes it. */
export function GlobalInvestingDialog({ onClose }: { onClose: () => void }) {
  // Closing comes before the push, so the parent has already been told to drop the dialog when the
  // web view opens and it is not waiting there on return.
  const start = () => {
    onClose();
    G.pushScreenNamed('/webview', { url: Strings.glbinvest, title: 'Global Investing' });
  };
  return (
    <ScrimDialog className="glb-dialog" label="Global Investing" onClose={onClose}>
      <div className="glb-title">Global Investing</div>
      <hr className="glb-divider" />
      <div className="glb-text">{Strings.GlbInvest_confirm}</div>
      <div className="glb-note">{'Please note that this product is available for \nindividual accounts only.'}</div>
      <div className="glb-confirm">
        {'By clicking "Get Started",  you confirm that you have \nread and accept the above disclaimer.'}
      </div>
      <button type="button" className="glb-start" onClick={start}>
        {'     Get Started    '}
      </button>
    </ScrimDialog>
  );
}
