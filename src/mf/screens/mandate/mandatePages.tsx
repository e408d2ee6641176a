/*
 * Turns a page request, which is plain data, into a push of the matching screen component with its
 * props. The mandate screens ask through mandateNav, which imports none of them, so the link from
 * names to components is kept here. A new member of MandatePage needs its own case: the switch has
 * no default, and an unmatched name would push nothing.
 */
import { pushPage } from '../../../shell/pages';
import { AutoPay } from './AutoPay';
import { EnachWebViewExample } from './EnachWebViewExample';
import type { MandatePage } from './mandateNav';
import { SetupNachMandate } from './SetupNachMandate';
import { SetupNachMandateLimit } from './SetupNachMandateLimit';
import { SetupNachMandateSteps } from './SetupNachMandateSteps';
import { SuccessfullMandate } from './SuccessfullMandate';
import { UploadSignedMandate } from './UploadSignedMandate';

/** Pushes the page a mandate screen asked for, on top of it. */
export function openMandatePage(page: MandatePage): void {
  switch (page.screen) {
    case 'AutoPay':
      pushPage(AutoPay, {});
      return;
    case 'SetupNachMandate':
      pushPage(SetupNachMandate, { mandateType: page.mandateType });
      return;
    case 'SetupNachMandateLimit':
      pushPage(SetupNachMandateLimit, { bankDetails: page.bankDetails, mandateType: page.mandateType });
      return;
    case 'EnachWebViewExample': {
      // The screen name only selects the case; it is taken out so that the component receives just
      // its own props.
      const { screen: _, ...args } = page;
      pushPage(EnachWebViewExample, args);
      return;
    }
    case 'SuccessfullMandate': {
      const { screen: _, ...args } = page;
      pushPage(SuccessfullMandate, args);
      return;
    }
    case 'SetupNachMandateSteps': {
      const { screen: _, ...args } = page;
      pushPage(SetupNachMandateSteps, args);
      return;
    }
    case 'UploadSignedMandate': {
      const { screen: _, ...args } = page;
      pushPage(UploadSignedMandate, args);
      return;
    }
  }
}
