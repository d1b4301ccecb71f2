import { S } from '../generated/l10n';
import { colors } from '../values/colors';
import { AssetImage } from '../view/images';
import { useScreenState } from '../view/useScreenState';
import { LinkWidgetUtil } from '../Widgets/LinkWidgetUtil';
import { SettingPageState } from './SettingPageState';
import { WebViewPage } from './WebViewPage';

/** The third tab: the user picture, sharing the app and the two legal pages. */
export function SettingPage() {
  const state = useScreenState(() => new SettingPageState(WebViewPage));
  const s = S.current;

  return (
    <div
      data-testid="setting-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: colors.page,
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) calc(40px + env(safe-area-inset-bottom)) env(safe-area-inset-left)',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '48px 0 28px' }}>
        <AssetImage name="personal" width={55} height={55} alt="" />
      </div>
      {LinkWidgetUtil.getSetIeamCell(s.shareZelvo, () => void state.shareApp())}
      {LinkWidgetUtil.getSetIeamCell(s.privacy, () => void state.openLegal('privacy'))}
      {LinkWidgetUtil.getSetIeamCell(s.teamService, () => void state.openLegal('terms'))}
      {state.version && (
        <p
          data-testid="app-version"
          style={{
            margin: '24px 20px 0',
            fontSize: '0.8125rem',
            lineHeight: 1.4,
            color: colors.textSecondary,
            textAlign: 'center',
          }}
        >
          {s.settings_version} {state.version}
        </p>
      )}
    </div>
  );
}
