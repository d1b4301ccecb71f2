import { S } from '../generated/l10n';
import { ads } from '../platform/Ads';
import { AdBannerView } from '../Widgets/AdBannerView';
import { pageColumn } from '../view/pageLayout';
import { ConnectionStatusDataView, type StatusScreens } from '../Widgets/ConnectionStatusDataView';
import { SpeedLineChartWidget } from '../Widgets/SpeedLineChartWidget';
import { ConnectionStatusPageState } from './ConnectionStatusPageState';
import { NodeDataPage } from './NodeDataPage';
import { PopularWebSitePage } from './PopularWebSitePage';
import { WebViewPage } from './WebViewPage';
import { TitleBar } from '../view/TitleBar';
import { useScreenState } from '../view/useScreenState';

/** The screens the status cards open. */
const cardScreens: StatusScreens = {
  locations: NodeDataPage,
  websites: PopularWebSitePage,
  web: WebViewPage,
};

/** The second tab: the speed chart and the cards that follow the connection. */
export function ConnectionStatusPage() {
  const state = useScreenState(() => new ConnectionStatusPageState());

  return (
    <div data-testid="status-page" style={pageColumn}>
      <TitleBar
        title={S.current.connection_status}
        action={
          state.showBack
            ? {
                icon: 'ic_back_black',
                label: S.current.label_back,
                testId: 'status-back',
                onTap: () => state.onBack(),
              }
            : undefined
        }
      />
      <div
        data-testid="status-body"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          WebkitOverflowScrolling: 'touch',
          padding: '8px 20px calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <SpeedLineChartWidget />
        <div style={{ height: 16 }} />
        <ConnectionStatusDataView screens={cardScreens} />
      </div>
      {/* A native banner cannot be the column's last item: docked above the tab bar, where the column ends. */}
      {!ads.current.drawsInPage && (
        <div data-testid="status-banner-dock" style={{ flex: 'none' }}>
          <AdBannerView placement="status" />
        </div>
      )}
    </div>
  );
}
