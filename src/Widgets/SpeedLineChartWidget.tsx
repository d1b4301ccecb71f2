import NumberFlow from '@number-flow/react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { S } from '../generated/l10n';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { colors } from '../values/colors';
import { AssetImage } from '../view/images';
import type { SpeedLineChart } from './speedLineChart';
import { SpeedChartState, type ChartSpot } from './SpeedChartState';

const CHART_ASPECT_RATIO = 2.3857142857142857;
const rolling = { duration: 300, easing: 'ease-in-out' } as const;

/** The canvas; Chart.js arrives after the first frame and is then updated in place. */
function SpeedCurve({ spots }: { spots: readonly ChartSpot[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<SpeedLineChart | undefined>(undefined);
  const latest = useRef(spots);

  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      import('./speedLineChart')
        .then(({ createSpeedLineChart }) => {
          if (cancelled || !canvas.current) return;
          chart.current = createSpeedLineChart(canvas.current, latest.current);
        })
        .catch((error: unknown) => console.log('speed chart unavailable', error));
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      chart.current?.destroy();
      chart.current = undefined;
    };
  }, []);

  useEffect(() => {
    latest.current = spots;
    chart.current?.update(spots);
  }, [spots]);

  return (
    // min-height 0: the canvas's own default height must not stretch the ratio box.
    <div
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: CHART_ASPECT_RATIO,
        minHeight: 0,
        overflow: 'hidden',
      }}
    >
      <canvas ref={canvas} data-testid="speed-chart" role="img" aria-label="Download speed" />
    </div>
  );
}

function Tile({ label, value, arrow }: { label: string; value: number; arrow: string | undefined }) {
  return (
    <div
      data-testid="speed-tile"
      style={{
        // w = (screen - 60) / 3, height 2w/3 + 2.
        width: 'calc((100vw - 60px) / 3)',
        height: 'calc((100vw - 60px) * 2 / 9 + 2px)',
        boxSizing: 'border-box',
        padding: '8px 8px 7px',
        borderRadius: 10,
        background: colors.card,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <span
        style={{
          display: 'block',
          fontSize: 'clamp(10px, 3.2vw, 13px)',
          lineHeight: 1.3,
          color: colors.textSecondary,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
      <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
        <span style={{ display: 'flex', alignItems: 'baseline', color: colors.text }}>
          <NumberFlow
            data-testid="tile-value"
            value={value}
            transformTiming={rolling}
            spinTiming={rolling}
            style={{ fontSize: 20, fontWeight: 700, lineHeight: 1 }}
          />
          <span style={{ fontSize: 12, fontWeight: 600, marginLeft: 1 }}>%</span>
        </span>
        {arrow && <AssetImage name={arrow} width={12} height={19} />}
      </div>
    </div>
  );
}

const tileArrows = ['connect_down_icon', 'connect_up_icon', 'connect_up_icon'] as const;

/** The speed block: current speed, the curve of the last 26 speeds and the three percentage tiles. */
export function SpeedLineChartWidget() {
  const [chart] = useState(() => new SpeedChartState());
  useSyncExternalStore(chart.subscribe, chart.getSnapshot);
  useEffect(() => {
    chart.initState();
    return () => chart.dispose();
  }, [chart]);

  const s = S.current;
  const connected = chart.chartState === HomeConnectState.HomeConnectSuccess;
  const labels = [
    s.connections_page_data_tip_1,
    s.connections_page_data_tip_2,
    s.connections_page_data_tip_3,
  ];

  return (
    <section
      data-testid="speed-block"
      data-connected={connected}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 10 }}
      >
        <span style={{ fontSize: 16, fontWeight: 700, color: colors.text }}>{s.vpn_network}</span>
        <span
          data-testid="speed-text"
          style={{ fontSize: 14, color: colors.textSecondary, fontVariantNumeric: 'tabular-nums' }}
        >
          {`${Math.trunc(chart.currentSpeed / 1000)} kb/s`}
        </span>
      </div>
      <SpeedCurve spots={chart.chartSpots} />
      {connected && (
        <p
          data-testid="accelerate-message"
          style={{ margin: '10px 0 0', fontSize: 13, color: colors.accent, textAlign: 'center' }}
        >
          {s.accelerate_max_message}
        </p>
      )}
      <div style={{ display: 'flex', justifyContent: 'center', gap: 10, marginTop: 14 }}>
        {labels.map((label, i) => (
          <Tile
            key={label}
            label={label}
            value={chart.tipValues[i]}
            arrow={connected ? tileArrows[i] : undefined}
          />
        ))}
      </div>
    </section>
  );
}
