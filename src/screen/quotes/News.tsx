import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { createImageWithCached } from '../../foundation/ui/UiKit';
import type { GetSetNews } from '../../markets/model/GetSetNews';
import { isWebAddress, launchURL } from '../../shell/webview/launcher';
import './research.css';

/** A link's address without its query, which may carry someone's ids. */
const withoutQuery = (link: string) => link.split('?')[0];

/**
 * Opens a story outside the app. Only web addresses are handed on: a link of any other scheme (a script, a
 * file) from the news core opens nothing and is only logged.
 */
export async function _launchURL(link: string | undefined): Promise<void> {
  if (link === undefined || link.trim() === '') return;
  G.logText(withoutQuery(link));
  if (!isWebAddress(link)) {
    G.logText(`Could not launch ${withoutQuery(link)}`);
    return;
  }
  await launchURL(link.trim());
}

/** Headlines with their picture, source and reading time; a tap opens the story. */
export function News({ items }: { items: readonly GetSetNews[] }) {
  return (
    <div className="news-list" data-testid="news">
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items in the host's order
        <NewsRow key={i} item={item} />
      ))}
    </div>
  );
}

/** One story: picture, headline, source and reading time; a tap opens it. */
export function NewsRow({ item }: { item: GetSetNews }) {
  return (
    <button type="button" className="news-row" data-testid="news-row" onClick={() => void _launchURL(item.rnLink)}>
      <div className="news-picture">{createImageWithCached(item.rnImageLink)}</div>
      <div className="news-body">
        <span className="news-headline">{item.rnDescription ?? ''}</span>
        <div className="news-meta">
          <span className="news-source">{item.rnSource ?? ''}</span>
          <span className="news-time">
            {item.rnReadTime ?? ''}
            <span className="news-time-mark" />
          </span>
        </div>
      </div>
    </button>
  );
}
