/*
 * Renders ChannelFrame and checks what it decides from its props: the attributes of the iframe,
 * the addresses that give no iframe, and which window messages reach onMessage. Messages are
 * dispatched by hand through post, so source, origin and channel can each be wrong while the
 * others are right.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChannelFrame } from './WebViews';

/**
 * The default origin is the string 'null', the value fromFrame is given as OPAQUE_ORIGIN, so a
 * call without an origin passes that check.
 */
function post(source: MessageEventSource | null, channel: string, message: unknown, origin = 'null') {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { source, origin, data: { channel, message } }));
  });
}

describe('a channel frame loading an address', () => {
  it('loads a web page without an origin of its own, unable to navigate the app', () => {
    render(
      <ChannelFrame
        url="http://127.0.0.1:8862/mf/enach/MND1?ref=1"
        channel="Print"
        title="bank"
        onMessage={() => {}}
      />,
    );
    const frame = screen.getByTitle('bank') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('http://127.0.0.1:8862/mf/enach/MND1?ref=1');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
  });

  // The first two parse but are not http(s); the last two do not parse without a base, so originOf
  // catches the error. All four leave no address and no iframe.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '', 'ERROR'])('loads nothing for %j', (url) => {
    render(<ChannelFrame url={url} channel="Print" title="bank" onMessage={() => {}} />);
    expect(screen.queryByTitle('bank')).toBeNull();
  });

  it('hears its own channel from its own frame only', () => {
    const heard: string[] = [];
    render(<ChannelFrame url="https://bank.example/a" channel="Print" title="bank" onMessage={(t) => heard.push(t)} />);
    const own = (screen.getByTitle('bank') as HTMLIFrameElement).contentWindow;
    post(own, 'notification', 'other channel');
    post(window, 'Print', 'other window');
    post(own, 'Print', 'other origin', 'https://bank.example');
    post(own, 'Print', 'SUCCESS');
    expect(heard).toEqual(['SUCCESS']);
  });

  it('a page the server wrote gets the named channel in place of the default', () => {
    render(<ChannelFrame html="<p>x</p>" channel="Print" title="page" onMessage={() => {}} />);
    const doc = (screen.getByTitle('page') as HTMLIFrameElement).getAttribute('srcdoc') ?? '';
    // The shim's property name must follow the prop too, or the page's calls to Print.postMessage
    // would find nothing.
    expect(doc).toContain('window["Print"]={postMessage');
    expect(doc).toContain('channel:"Print"');
  });
});
