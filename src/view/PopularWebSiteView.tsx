import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import type { PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import { JumpAct } from '../statistics/reportCodes';
import { ConfigManager } from '../Utils/ConfigManager';
import { Utils } from '../Utils/Utils';
import { colors } from '../values/colors';
import { AssetImage, netImageWidget } from './images';
import { openTappedWebsite, websiteName, type WebPageScreen } from './openWebsite';
import { page, type NoProps, type PageComponent } from '../Utils/Navigation';

/** Website tiles on the card; the rest are behind "More". */
const CARD_TILES = 7;

function Tile({
  label,
  icon,
  onTap,
  testId,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        // Four to a row: (screen - 40 - 16 - 16 - 30) / 4.
        width: 'calc((100vw - 102px) / 4)',
        // Square, and taller when large text needs it.
        minHeight: 'calc((100vw - 102px) / 4)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        padding: 2,
        border: 0,
        borderRadius: 12,
        background: colors.page,
        color: colors.text,
        font: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {icon}
      <span
        style={{
          maxWidth: '100%',
          // Fitted to the tile at the usual text size; larger text makes it larger.
          fontSize: 'clamp(0.5625rem, 2.8vw, 0.6875rem)',
          lineHeight: 1.25,
          textAlign: 'center',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/** The card shows only while the service's recommended-address switch is on. */
export function isPopularWebSiteCardShown(): boolean {
  return ConfigManager.instance.configListModel.data.show_recommend_address;
}

/** The screens the card opens: a site's web page, and every shortcut from "More". */
export interface WebsiteScreens {
  readonly web: WebPageScreen;
  readonly websites: PageComponent<NoProps>;
}

/** The status screen's card of website shortcuts: the first seven and "More". */
export function PopularWebSiteView({
  list,
  screens,
}: {
  list: readonly PopularWebsiteListDataItem[];
  screens: WebsiteScreens;
}) {
  if (!isPopularWebSiteCardShown()) return null;

  const tap = (item: PopularWebsiteListDataItem, rank: number) =>
    openTappedWebsite(item, JumpAct.tileTapped, { cardrank: String(rank) }, screens.web);

  return (
    <section data-testid="popular-card" style={{ padding: 16, borderRadius: 14, background: colors.card }}>
      <h2 style={{ margin: '0 0 16px', fontSize: '1rem', fontWeight: 700, color: colors.text }}>
        {S.current.popular_website_title}
      </h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {list.slice(0, CARD_TILES).map((item, rank) => (
          <Tile
            key={`${rank}-${item.id ?? ''}`}
            testId="website-tile"
            label={websiteName(item)}
            icon={netImageWidget(item.icon ?? '')}
            onTap={() => tap(item, rank)}
          />
        ))}
        <Tile
          testId="website-more"
          label="More"
          icon={<AssetImage name="more_dots" width={32} height={32} />}
          onTap={() => void Utils.jumpPage(page(screens.websites))}
        />
      </div>
    </section>
  );
}
