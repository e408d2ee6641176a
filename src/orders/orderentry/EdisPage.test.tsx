/*
 * Tests two screens in a simulated DOM: the e-DIS page, which takes its result from a message
 * posted by an embedded frame, and the order preview. For the first, toasts and navigation are
 * replaced by recorders that are reset before each test, and messages are dispatched on the window
 * with a chosen source and origin. For the second, a replaceable factory supplies a view model and
 * a UI whose actions do nothing, so only the drawing is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertResponse } from '../../foundation/ui/DialogService';
import { HelperUI } from '../../foundation/ui/HelperUI';
import { appNavigator } from '../../shell/nav';
import { decodeHtmlEntities } from '../../shell/webview/htmlEntities';
import { Vm_PlaceOrder } from '../vm/Vm_PlaceOrder';
import { EdisPage } from './EdisPage';
import type { OrderScreenArguments } from './OrderScreenArguments';
import { PreviewOrder, previewOrderDeps } from './PreviewOrder';
import type { PreviewUi } from './PreviewOrderState';
import { emptyPreview } from './previewParams';

let toasts: string[];
let pops: number;

beforeEach(() => {
  toasts = [];
  pops = 0;
  vi.spyOn(HelperUI, 'showToastMsg').mockImplementation((text: string) => {
    toasts.push(text);
  });
  vi.spyOn(appNavigator, 'pop').mockImplementation(() => {
    pops++;
    return 1;
  });
});
// Puts the real showToastMsg and pop back. previewOrderDeps.make is replaced by plain assignment,
// which this does not undo, so the preview tests restore it themselves.
afterEach(() => vi.restoreAllMocks());

/** A message on the channel, as the frame's shim posts it, from `source` (a frame without an origin by default). */
function post(source: MessageEventSource | null, message: unknown, origin = 'null') {
  // dispatchEvent runs the listeners before it returns, and act applies the React updates they
  // cause, so a test can check the result on the next line.
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { source, origin, data: { channel: 'notification', message } }));
  });
}

const frameWindow = () => (screen.getByTitle('e-DIS Page') as HTMLIFrameElement).contentWindow;

describe('the e-DIS page', () => {
  // Only the exact text 'Success' counts: a different case or a trailing blank leads to the error
  // toast.
  it.each([
    ['Success', 'Edis Verified Successfully'],
    ['success', 'Error while Verifing Edis'],
    ['Success ', 'Error while Verifing Edis'],
    ['', 'Error while Verifing Edis'],
  ])('the message %j shows %j and closes the page; later messages change nothing', (text, toast) => {
    render(<EdisPage message="<p>Authorise</p>" />);
    post(frameWindow(), text);
    // This would add a second toast and a second pop if the page still acted on messages after its
    // first.
    post(frameWindow(), 'Success');
    expect(toasts).toEqual([toast]);
    expect(pops).toBe(1);
  });

  it('hears only its own frame; the back arrow closes it without a toast', () => {
    render(<EdisPage message="<p>Authorise</p>" />);
    // Here the origin is right and the source wrong; the posts from frameWindow() below have the
    // right source and a wrong origin. A message needs both to be heard.
    post(window, 'Success');
    post(null, 'Success');
    // Its own window once it has left the page it was given (another origin now).
    post(frameWindow(), 'Success', 'http://127.0.0.1:8862');
    post(frameWindow(), 'Success', window.location.origin);
    expect([toasts, pops]).toEqual([[], 0]);
    fireEvent.click(screen.getByLabelText('Back'));
    expect([toasts, pops]).toEqual([[], 1]);
  });

  it('runs the page in a frame of its own origin, without top navigation or autoplay', () => {
    render(<EdisPage message="<p>Authorise</p>" />);
    const frame = screen.getByTitle('e-DIS Page') as HTMLIFrameElement;
    // Without allow-same-origin the frame has an opaque origin, which message events report as the
    // text 'null', the default in post.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.getAttribute('allow')).toBe("autoplay 'none'");
    expect(frame.getAttribute('srcdoc')).toContain('<p>Authorise</p>');
    expect(screen.getByText('e-DIS Page')).toBeTruthy();
  });

  // The last two rows would fail if the text were decoded by parsing it inside a textarea element:
  // the HTML parser drops a leading line break there and ends the element at a raw closing tag.
  it.each([
    ['&lt;p class=&quot;a&quot;&gt;x &amp;&amp; y || z&lt;/p&gt;', '<p class="a">x && y || z</p>'],
    ['&lt;p&gt;₹ 1,000 — &#8220;now&#8221;&lt;/p&gt;', '<p>₹ 1,000 — “now”</p>'],
    ['\n&lt;b&gt;first line kept', '\n<b>first line kept'],
    [
      'already <b>raw</b> &lt;/textarea&gt; and </textarea> stay text',
      'already <b>raw</b> </textarea> and </textarea> stay text',
    ],
  ])('decodes the entities of %j without running or dropping anything', (encoded, decoded) => {
    expect(decodeHtmlEntities(encoded)).toBe(decoded);
  });
});

describe('the preview screen', () => {
  const original = previewOrderDeps.make;
  afterEach(() => {
    previewOrderDeps.make = original;
  });

  function open(over: Partial<OrderScreenArguments>) {
    const ui: PreviewUi = {
      showBusy: () => {},
      closeBusy: () => {},
      showAlert: async () => AlertResponse.unconfirmed(),
      openEdisPage: () => {},
      leaveForOrderBook: () => {},
      holdBack: () => () => {},
      log: () => {},
    };
    previewOrderDeps.make = () => ({ vm: new Vm_PlaceOrder(), ui });
    const record = {
      ...emptyPreview(),
      tradingSymbol: 'USDINR-FUT',
      exchange: 'NSE',
      companyName: 'US Dollar',
      ...over,
    };
    return render(<PreviewOrder name="/previewOrder" args={record} entry={1} />);
  }

  it.each([
    ['SELL', 'pv-red', 'pv-submit-sell'],
    [' sell ', 'pv-red', 'pv-submit-sell'],
    ['BUY', 'pv-green', 'pv-submit-buy'],
  ])('side %j draws the title and SUBMIT in its colour', (buySell, title, submit) => {
    open({ buySell });
    // getByText trims the node's text before comparing, so ' sell ' is found whether or not the
    // screen trims it.
    expect(screen.getByText(buySell.trim()).className).toContain(title);
    expect(screen.getByRole('button', { name: 'SUBMIT' }).className).toContain(submit);
  });

  it('a currency order shows no company line; others show it', () => {
    const { unmount } = open({ buySell: 'BUY', segment: 'C' });
    expect(screen.queryByText('US Dollar')).toBeNull();
    // Takes the first screen out of the document, so that the queries below see only the second.
    unmount();
    open({ buySell: 'BUY', segment: 'E' });
    expect(screen.getByText('US Dollar')).toBeTruthy();
    expect(screen.getByText('USDINR-FUT NSE')).toBeTruthy();
  });

  it('without an order it shows the starting texts', () => {
    // Rendered without open(), so the factory in use is the original one that afterEach has put
    // back.
    render(<PreviewOrder name="/previewOrder" args={undefined} entry={1} />);
    const values = [...document.querySelectorAll('.pv-row dd')].map((el) => el.textContent);
    expect(values).toEqual(['0', '0.00', '', '', '0.00', '', '', '']);
  });
});
