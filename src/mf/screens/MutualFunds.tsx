import { useEffect } from 'react';
import { GlobalFunctionsVariables as G } from '../../foundation/GlobalFunctionsVariables';
import { prefetchRoute } from '../../foundation/navigation';
import { mfScreenArguments } from '../../foundation/ScreenArguments';
import { assetUrl } from '../../foundation/ui/UiKit';
import { useScreenState } from '../../foundation/ui/useScreenState';
import { appFundHomeUi, MutualFundsState } from './MutualFundsState';
import './mf.css';

/** The fund home under the markets hub's "Mutual Funds": eight category tiles, each opening its listing. */
export function MutualFunds() {
  const { state } = useScreenState(
    () =>
      new MutualFundsState(
        appFundHomeUi((funds, title) =>
          G.pushScreenNamed(
            '/mutualFunds',
            mfScreenArguments({ fundList: funds, selectedFilters: [], periodKey: 'year', title, searchText: '' }),
          ),
        ),
      ),
  );
  // Every tile opens the listing: its code is fetched while the tiles show.
  useEffect(() => prefetchRoute('/mutualFunds'), []);
  return (
    <div className="mf-tiles" data-testid="mf-tiles">
      {state.tiles.map((tile) => (
        <button
          key={tile.key}
          type="button"
          className="mf-tile"
          onClick={() => void state.onClickOnPopularCategories(tile.key)}
        >
          <img src={assetUrl(`assets/${tile.key}.png`)} alt="" width={22.7} height={30} />
          <span className="pt-caption">{tile.label}</span>
        </button>
      ))}
    </div>
  );
}
