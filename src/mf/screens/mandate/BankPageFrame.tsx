import { useEffect, useMemo, useRef } from 'react';
import { appNavigator } from '../../../shell/nav';
import { fromFrame, OPAQUE_ORIGIN, originOf, outsideFrame } from '../../../shell/webview/outsideFrame';
import { channelMessageText } from '../../../shell/webview/webviewChannel';

/** Marks the history entries this frame adds above the bank's own steps. */
const GUARD_KEY = 'bankPageGuard';

let nextGuard = 1;

/**
 * The bank's page, always sandboxed. A page of another origin than the app's keeps its own (its cookies and
 * storage, which a bank's sign-in needs); one that would share the app's origin runs without any. Messages on
 * `channel` are taken from this frame and its origin only.
 *
 * Each step the page takes inside the frame adds a browser history entry that the app's router never sees, so
 * the browser's back would take the page back to the bank's form. Once the page has moved, an entry of our own
 * is put above its steps while this page is on top: back then leaves that entry, and `onBack` runs instead of
 * the frame going back.
 */
export function BankPageFrame({
  url,
  title,
  channel,
  entryId,
  onMessage,
  onBack,
}: {
  url: string;
  title: string;
  channel: string;
  /** The navigator entry of the page holding the frame. */
  entryId: number;
  onMessage: (text: string) => void;
  onBack: () => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const isolation = useMemo(() => outsideFrame(url, window.location.origin, ['allow-forms']), [url]);
  const handlers = useRef({ onMessage, onBack });
  handlers.current = { onMessage, onBack };
  const loads = useRef(0);
  const guards = useRef(new Set<number>());
  /** The guard entry the browser is on, as far as this page knows. */
  const atGuard = useRef<number | undefined>(undefined);

  useEffect(() => {
    const origin = isolation.origin ?? OPAQUE_ORIGIN;
    const listen = (event: MessageEvent) => {
      if (!fromFrame(event, frame.current?.contentWindow, origin)) return;
      const text = channelMessageText(event.data, channel);
      if (text !== undefined) handlers.current.onMessage(text);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [isolation, channel]);

  useEffect(() => {
    const onTop = () => appNavigator.top()?.id === entryId;
    // The router moves the browser a moment after the stack changes: an entry goes on only once it is here.
    const here = () => onTop() && window.location.pathname === appNavigator.top()?.path;
    const arm = () => {
      if (loads.current < 2 || atGuard.current !== undefined || !here()) return;
      const id = nextGuard++;
      guards.current.add(id);
      atGuard.current = id;
      window.history.pushState({ ...(window.history.state ?? {}), [GUARD_KEY]: id }, '', window.location.href);
    };
    const onPop = (event: PopStateEvent) => {
      const guard = (event.state as Record<string, unknown> | null)?.[GUARD_KEY];
      if (typeof guard === 'number' && guards.current.has(guard)) {
        atGuard.current = guard;
        return;
      }
      const left = atGuard.current !== undefined && onTop();
      atGuard.current = undefined;
      if (!left) {
        // Back on this page by the router's own step: guard it again once the router is done.
        setTimeout(arm, 0);
        return;
      }
      // Ours alone: the router must not take this step for a back of its own.
      event.stopImmediatePropagation();
      handlers.current.onBack();
    };
    const onLoad = () => {
      loads.current += 1;
      // A step inside the frame stacks above any guard: a fresh one goes on top of it.
      atGuard.current = undefined;
      arm();
    };
    const el = frame.current;
    el?.addEventListener('load', onLoad);
    window.addEventListener('popstate', onPop, { capture: true });
    const unsubscribe = appNavigator.subscribe(() => {
      if (!onTop()) atGuard.current = undefined;
      else arm();
    });
    return () => {
      el?.removeEventListener('load', onLoad);
      window.removeEventListener('popstate', onPop, { capture: true });
      unsubscribe();
    };
  }, [entryId]);

  // Only a web page loads: anything else leaves the frame out.
  if (originOf(url) === undefined) return null;
  return (
    <iframe
      ref={frame}
      className="webview-frame"
      title={title}
      src={url}
      sandbox={isolation.sandbox}
      allow="autoplay 'none'"
    />
  );
}
