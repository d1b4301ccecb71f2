import { S } from '../generated/l10n';
import type { PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import { log } from '../platform/log';
import { JumpAct } from '../statistics/reportCodes';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { currentNavigator } from '../Utils/Navigation';
import { Utils } from '../Utils/Utils';
import { WebsiteLatency } from '../Utils/WebsiteLatency';
import { colors } from '../values/colors';
import { netImageWidget } from '../view/images';
import { openTappedWebsite, websiteName } from '../view/openWebsite';
import { pageColumn } from '../view/pageLayout';
import { PageNotice } from '../view/PageNotice';
import { TitleBar } from '../view/TitleBar';
import { WebViewPage } from './WebViewPage';
import { useScreenState, useVisitOf } from '../view/useScreenState';

function Row({ item, onTap }: { item: PopularWebsiteListDataItem; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="website-row"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 64,
        padding: '10px 20px',
        border: 0,
        borderBottom: `1px solid ${colors.divider}`,
        background: 'transparent',
        color: colors.text,
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {netImageWidget(item.icon ?? '')}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span
          style={{
            fontSize: '0.9375rem',
            fontWeight: 600,
          }}
        >
          {websiteName(item)}
        </span>
        <span
          data-testid="website-latency"
          style={{ fontSize: '0.75rem', color: colors.textSecondary, fontVariantNumeric: 'tabular-nums' }}
        >
          {`${item.latency} ms`}
        </span>
      </span>
      <span style={{ flex: 'none', fontSize: '0.8125rem', color: colors.accent }}>
        {S.current.popular_website_visit}
      </span>
    </button>
  );
}

/** Every website shortcut with its measured latency, and a button to measure again. */
export function PopularWebSitePage() {
  const latency = useScreenState(() => new WebsiteLatency());
  useVisitOf(() => ({
    initState() {
      StatisticsUtils.vpn_free_jump(JumpAct.websitesOpened);
      latency.loadList().catch(log.caught('website list failed'));
    },
    dispose() {},
  }));
  const s = S.current;

  const tap = (item: PopularWebsiteListDataItem, rank: number) =>
    openTappedWebsite(item, JumpAct.rowTapped, { pagerank: String(rank) }, WebViewPage);

  return (
    <div data-testid="website-page" style={{ ...pageColumn, position: 'relative' }}>
      <TitleBar
        title={s.popular_website_title}
        action={{
          icon: 'ic_back_black',
          label: s.label_back,
          testId: 'website-back',
          onTap: () => void currentNavigator().pop(),
        }}
      />
      <div
        data-testid="website-list"
        aria-busy={!latency.idle}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <div style={{ borderTop: `1px solid ${colors.divider}` }}>
          {latency.list.map((item, rank) => (
            <Row key={`${rank}-${item.id ?? ''}`} item={item} onTap={() => tap(item, rank)} />
          ))}
        </div>
        <PageNotice message={latency.nothingLoaded ? s.popular_website_empty : ''} testId="website-empty" />
        {/* Lets the last row scroll clear of the bottom panel, which grows with the text. */}
        <div style={{ height: 'calc(max(150px, 10rem) + env(safe-area-inset-bottom))' }} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 14,
          padding: '28px 20px calc(30px + env(safe-area-inset-bottom))',
          // Rows scrolling under the panel fade out instead of running through its text.
          background: `linear-gradient(transparent, ${colors.page} 28px)`,
        }}
      >
        <div
          style={{
            position: 'relative',
            maxWidth: '100%',
            // Room for the badge above the line: it grows with the text (its height less its rise).
            paddingTop: 'max(12px, calc(0.6rem + 4px))',
            paddingRight: 18,
            fontSize: '0.875rem',
            color: colors.text,
            textAlign: 'center',
          }}
        >
          <span data-testid="current-ip">{`${s.popular_website_currnet_ip} ${Utils.selectNode.city_en}`}</span>
          <span
            data-testid="secured-badge"
            style={{
              position: 'absolute',
              right: 0,
              top: '-0.5em',
              padding: '1px 7px',
              borderRadius: 8,
              background: colors.secured,
              color: colors.onAccent,
              fontSize: '0.75rem',
              lineHeight: 1.3,
              fontWeight: 600,
            }}
          >
            {s.popular_website_secured}
          </span>
        </div>
        <button
          type="button"
          data-testid="check-latency"
          onClick={() => void latency.checkAgain().catch(log.caught('website list failed'))}
          style={{
            width: '100%',
            maxWidth: 400,
            minHeight: 48,
            padding: '8px 16px',
            border: 0,
            borderRadius: 24,
            background: colors.accent,
            color: colors.onAccent,
            font: 'inherit',
            fontSize: '1rem',
            fontWeight: 600,
            cursor: 'pointer',
            boxShadow: '0 6px 16px rgba(30, 108, 255, 0.28)',
          }}
        >
          {s.popular_website_check_rate}
        </button>
      </div>
    </div>
  );
}
