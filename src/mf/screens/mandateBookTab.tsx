/**
 * The fund order book's third tab, "Mandate Book": the client's mandates. Until the mandate book is built this
 * holds its place.
 */
export function MandateBookTab() {
  return <div className="mf-centre" data-page="mandateBook" />;
}
