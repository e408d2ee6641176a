/** Marks what the page posts on its "notification" channel, so other messages to the app are not taken for it. */
export const CHANNEL = 'notification';

/**
 * The server's HTML with the channel the payment page expects: `notification.postMessage(text)` hands the text
 * to the app, and to no one else: the message names the app's origin. The page keeps its own characters (the
 * document is UTF-8).
 */
export function htmlWithChannel(html: string, appOrigin: string, channel: string = CHANNEL): string {
  const shim =
    `<meta charset="utf-8"><script>window[${scriptText(channel)}]={postMessage:function(m){` +
    `parent.postMessage({channel:${scriptText(channel)},message:String(m)},${scriptText(appOrigin)});}};</script>`;
  return shim + html;
}

/** A JSON string that stays one string inside a script element. */
function scriptText(text: string): string {
  return JSON.stringify(text).replace(/</g, '\\u003c');
}

export function isChannelMessage(data: unknown, channel: string = CHANNEL): boolean {
  return typeof data === 'object' && data !== null && (data as { channel?: unknown }).channel === channel;
}

/** The text a page posted on the channel; undefined for any other message. */
export function channelMessageText(data: unknown, channel: string = CHANNEL): string | undefined {
  if (!isChannelMessage(data, channel)) return undefined;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}
