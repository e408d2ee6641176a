import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { appNavigator } from '../../shell/nav';

/** The app's busy indicator, toasts and alert, as the fund screens' ports take them. */
export const appMfDialogs = {
  showBusy: () => HelperUI.createDialog(),
  closeBusy: () => HelperUI.closeDialog(),
  toast: (text: string) => HelperUI.showToastMsg(text),
  snack: (text: string) => HelperUI.showToastMsg(text),
  alert: (text: string) => void HelperUI.showOneTwoButtonDialog(false, 'OK', false, text),
};

/** The fund search, opened on top of the current page. */
export const openFundSearch = (): void => G.pushScreenNamed('/subscribemf');

/** Holds the page on top now (the one being made) against the system back; gives the hold's maker. */
export function holdBackOfTop(): () => () => void {
  const entry = appNavigator.top();
  return () => (entry ? appNavigator.holdAgainstBack(entry) : () => {});
}
