import { useEffect, useState, useSyncExternalStore } from 'react';
import { S } from '../generated/l10n';
import { colors } from '../values/colors';
import { ConnectionStatusDataView } from '../view/ConnectionStatusDataView';
import { AssetImage } from '../view/images';
import { SpeedLineChartWidget } from '../Widgets/SpeedLineChartWidget';
import { ConnectionStatusPageState } from './ConnectionStatusPageState';

/** The second tab: the speed chart and the cards that follow the connection. */
export function ConnectionStatusPage() {
  const [state] = useState(() => new ConnectionStatusPageState());
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <div
      data-testid="status-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.page }}
    >
      <header
        style={{
          flex: 'none',
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          height: 44,
          paddingTop: 'env(safe-area-inset-top)',
          boxSizing: 'content-box',
          background: colors.page,
        }}
      >
        {state.showBack ? (
          <button
            type="button"
            data-testid="status-back"
            aria-label="Back"
            onClick={() => state.onBack()}
            style={{
              width: 44,
              height: 44,
              marginLeft: 6,
              display: 'grid',
              placeItems: 'center',
              border: 0,
              padding: 0,
              background: 'none',
              cursor: 'pointer',
            }}
          >
            <AssetImage name="ic_back_black" width={18} height={18} />
          </button>
        ) : (
          <span />
        )}
        <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600, textAlign: 'center', color: colors.text }}>
          {S.current.connection_status}
        </h1>
      </header>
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
        <ConnectionStatusDataView />
      </div>
    </div>
  );
}
