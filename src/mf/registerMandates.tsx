import { pushPage } from '../shell/pages';
import { setMandateBookOpener, setMandatePageOpener } from './screens/mandate/mandateNav';

// The mandate pages arrive in their own chunk, on the first page a mandate screen opens.
setMandatePageOpener((page) => {
  void import('./screens/mandate/mandatePages').then((m) => m.openMandatePage(page));
});

// The fund order book, at its third tab.
setMandateBookOpener(() => {
  void import('./screens/MfTransaction').then((m) => pushPage(m.MfTransactionNew, { initialIndex: 2 }));
});
