import { HelperUI } from '../../foundation/ui/HelperUI';
import { appNavigator } from '../../shell/nav';
import type { WalletUi } from './walletChange';

/** The app's busy indicator, alert, toast and back hold for the wallet screens. */
export const appWalletUi: WalletUi = {
  openBusy: () => HelperUI.openBusyDialog(),
  showAlert: (text) => {
    void HelperUI.showOneTwoButtonDialog(true, 'OK', false, text).catch(() => undefined);
  },
  toast: (text) => HelperUI.showToastMsg(text),
  holdBack: () => {
    const top = appNavigator.top();
    return top ? appNavigator.holdAgainstBack(top) : () => {};
  },
};
