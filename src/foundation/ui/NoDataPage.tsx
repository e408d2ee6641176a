/*
 * Chooses between the caller's list and an empty-state notice by the row count alone.
 */
import type { ReactNode } from 'react';
import { GlobalFunctionsVariables } from '../GlobalFunctionsVariables';
import { Strings } from '../Strings';

/** The list when it has rows; otherwise a centred message with an optional second line. */
export function NoDataPage({
  child,
  children,
  dataLength,
  message,
  subMessage = '',
}: {
  /**
   * Takes precedence over `children`, which is used only when this is null or undefined.
   */
  child?: ReactNode;
  children?: ReactNode;
  dataLength: number;
  message: string;
  subMessage?: string;
}) {
  if (dataLength !== 0) return <>{child ?? children}</>;
  // While loading, or with an empty message, a second line would explain nothing, so it is left
  // out even when given.
  const showSub = message !== Strings.LOADING && message !== '';
  return (
    <div className="app-nodata">
      <div style={{ height: 20 }} />
      <div
        className="app-nodata-message"
        style={{ color: GlobalFunctionsVariables.isDarkTheme ? '#ffffff' : '#4c4c4c' }}
        data-testid="nodata-message"
      >
        {message}
      </div>
      <div style={{ height: 10 }} />
      {showSub && (
        <div className="app-nodata-sub" data-testid="nodata-sub">
          {subMessage}
        </div>
      )}
    </div>
  );
}
