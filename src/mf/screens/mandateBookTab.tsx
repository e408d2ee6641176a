import { MandateBook } from './mandate/MandateBook';

/** The fund order book's third tab, "Mandate Book": the client's mandates. */
export function MandateBookTab() {
  return <MandateBook />;
}
