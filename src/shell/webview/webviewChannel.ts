/** Marks what the page posts on its "notification" channel, so other messages to the app are not taken for it. */
export const CHANNEL = 'notification';

/**
 * The server's HTML with the channel the payment page expects: `notification.postMessage(text)` hands the text
 * to the app, and to no one else: the message names the app's origin. The page keeps its own characters (the
 * document is UTF-8).
 */
export function htmlWithChannel(html: string, appOrigin: string): string {
  const shim =
    '<meta charset="utf-8"><script>window.notification={postMessage:function(m){' +
    `parent.postMessage({channel:${JSON.stringify(CHANNEL)},message:String(m)},${scriptText(appOrigin)});}};</script>`;
  return shim + html;
}

/** A JSON string that stays one string inside a script element. */
function scriptText(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

export function isChannelMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === CHANNEL;
}

/** The text a page posted on the channel; undefined for any other message. */
export function channelMessageText(data: unknown): string | undefined {
  if (!isChannelMessage(data)) return undefined;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}
