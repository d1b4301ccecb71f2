import NumberFlow from '@number-flow/react';
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { S } from '../generated/l10n';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { ConfigManager } from '../Utils/ConfigManager';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { statusTabIndex, SwitchTabEvent } from '../Utils/events';
import { colors } from '../values/colors';
import { AssetImage } from '../view/images';
import { useVisit } from '../view/useScreenState';
import { canvasSize } from '../view/workerCanvas';
import type { CurvePainter } from './curveCanvas';
import { curvePainter } from './curvePainter';
import { CURVE_ASPECT_RATIO, CURVE_HEIGHT, CURVE_WIDTH, framePath, gridPath } from './speedCurve';
import { SpeedChartState, type ChartSpot } from './SpeedChartState';

const rolling = { duration: 300, easing: 'ease-in-out' } as const;

// The process's first number format loads the locale's data: some 20 ms on a laptop, four times
// that on a slow phone. The tiles need one when the tab shell is built; this module arrives while
// the splash plays, so the first one is made now, when the page has time, instead.
if (typeof requestIdleCallback === 'function')
  requestIdleCallback(() => new Intl.NumberFormat(), { timeout: 1000 });
else setTimeout(() => new Intl.NumberFormat(), 0);

/**
 * Whether the tile numbers roll: only once the status tab has been in front for a whole frame. A
 * roll measures the layout first, and bringing the tab forward should not wait for that. Decided
 * in frame callbacks, and true (the numbers' own default) until the first one: changing it makes
 * the numbers read the styles, which must not happen in the middle of building the tab shell.
 */
function useRolling(): boolean {
  const [rolls, setRolls] = useState(true);
  useEffect(() => {
    let frame: number | undefined;
    const follow = (inFront: boolean) => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!inFront) return setRolls(false);
        // This frame shows the tab; the next callback comes after it has been drawn.
        frame = requestAnimationFrame(() => setRolls(true));
      });
    };
    follow(ConfigManager.instance.statusShowing);
    const subscription = EventBusHelp.getInstance().on(SwitchTabEvent, (event) =>
      follow(event.index === statusTabIndex),
    );
    return () => {
      subscription.cancel();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);
  return rolls;
}

/** Grid and frame: one pixel wide at any size, on whole pixels. */
const hairline = {
  fill: 'none',
  strokeWidth: 1,
  vectorEffect: 'non-scaling-stroke',
  shapeRendering: 'crispEdges',
} as const;

const layer = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' } as const;

/** A still layer of the chart in the curve's own units, stretched over the box. */
function ChartLines({ d, color }: { d: string; color: string }) {
  return (
    <svg
      aria-hidden="true"
      viewBox={`0 0 ${CURVE_WIDTH} ${CURVE_HEIGHT}`}
      preserveAspectRatio="none"
      style={layer}
    >
      {/* A style, not an attribute: the colour is a theme token. */}
      <path d={d} style={{ stroke: color }} {...hairline} />
    </svg>
  );
}

/**
 * The curve: the grid below and the frame above stay put; the line and its fill are painted on
 * a canvas between them, and glide to each new set of points. It follows the chart by itself, so
 * a sample costs no redraw of the block.
 */
function SpeedCurve({ chart }: { chart: SpeedChartState }) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let painted: readonly ChartSpot[] = chart.chartSpots;
    const painting: CurvePainter = curvePainter(element, painted);
    const sizes =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(([entry]) => entry && painting.resize(canvasSize(entry)))
        : undefined;
    sizes?.observe(element);
    const stopFollowing = chart.subscribe(() => {
      if (chart.chartSpots === painted) return;
      painted = chart.chartSpots;
      painting.update(painted);
    });
    return () => {
      stopFollowing();
      sizes?.disconnect();
      painting.destroy();
    };
  }, [chart]);

  return (
    // Its layout and painting stay inside this box.
    <div
      data-testid="speed-chart"
      role="img"
      aria-label={S.current.label_download_speed}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: CURVE_ASPECT_RATIO,
        // A screen turned sideways keeps room for the tiles and cards: the chart grows wider, not taller.
        maxHeight: '40vh',
        contain: 'strict',
      }}
    >
      <ChartLines d={gridPath} color={colors.chartGrid} />
      <canvas ref={canvas} data-testid="speed-curve" aria-hidden="true" style={layer} />
      <ChartLines d={framePath} color={colors.chartFrame} />
    </div>
  );
}

// Memoised: the tiles change with the connection, not with every speed sample.
const Tile = memo(function Tile({
  label,
  value,
  arrow,
  animated,
}: {
  label: string;
  value: number;
  arrow: string | undefined;
  animated: boolean;
}) {
  return (
    <div
      data-testid="speed-tile"
      style={{
        // w = (screen - 60) / 3, height 2w/3 + 2; large text makes them taller, or wrap them.
        flex: '1 1 calc((100vw - 61px) / 3)',
        minWidth: 'min(100%, 5.25rem)',
        minHeight: 'calc((100vw - 60px) * 2 / 9 + 2px)',
        boxSizing: 'border-box',
        padding: '8px 8px 7px',
        borderRadius: 10,
        background: colors.card,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        gap: 4,
      }}
    >
      <span
        className="tile-label"
        style={{
          display: 'block',
          // Fitted to the tile at the usual text size; larger text makes it larger.
          fontSize: 'clamp(0.625rem, 3.2vw, 0.8125rem)',
          lineHeight: 1.3,
          color: colors.textSecondary,
        }}
      >
        {label}
      </span>
      {/* Read as one value ("20%"), not digit by digit. */}
      <span className="sr-only">{`${value}%`}</span>
      <div
        aria-hidden="true"
        style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}
      >
        <span style={{ display: 'flex', alignItems: 'baseline', color: colors.text }}>
          <NumberFlow
            data-testid="tile-value"
            value={value}
            animated={animated}
            transformTiming={rolling}
            spinTiming={rolling}
            style={{ fontSize: '1.25rem', fontWeight: 700, lineHeight: 1 }}
          />
          <span style={{ fontSize: '0.75rem', fontWeight: 600, marginLeft: 1 }}>%</span>
        </span>
        {arrow && <AssetImage name={arrow} width={12} height={19} />}
      </div>
    </div>
  );
});

const tileArrows = ['connect_down_icon', 'connect_up_icon', 'connect_up_icon'] as const;

/** What the block draws from the chart apart from the speed and the curve, as one comparable value. */
function blockLook(chart: SpeedChartState): string {
  return `${chart.chartState}:${chart.tipValues.join(',')}`;
}

const speedLabel = (speed: number) => `${Math.trunc(speed / 1000)} kb/s`;

/**
 * How often the speed text may change. A number that changes faster cannot be read, and each
 * change costs the page a layout and a paint: under a burst of samples it shows the newest at
 * this pace, while a lone sample shows at once.
 */
export const speedTextEveryMs = 250;

/** The current speed, written straight into its text as the chart changes. */
function SpeedText({ chart }: { chart: SpeedChartState }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const text = document.createTextNode(speedLabel(chart.currentSpeed));
    element.replaceChildren(text);
    let shownAt = -Infinity;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      timer = undefined;
      const label = speedLabel(chart.currentSpeed);
      if (label === text.data) return;
      text.data = label;
      shownAt = performance.now();
    };
    const stopFollowing = chart.subscribe(() => {
      if (timer !== undefined) return;
      const wait = shownAt + speedTextEveryMs - performance.now();
      if (wait <= 0) show();
      else timer = setTimeout(show, wait);
    });
    return () => {
      stopFollowing();
      clearTimeout(timer);
    };
  }, [chart]);
  return (
    <span
      ref={box}
      data-testid="speed-text"
      style={{ fontSize: '0.875rem', color: colors.textSecondary, fontVariantNumeric: 'tabular-nums' }}
    />
  );
}

/** The speed block: current speed, the curve of the last 26 speeds and the three percentage tiles. */
export function SpeedLineChartWidget() {
  const [chart] = useState(() => new SpeedChartState());
  useVisit(chart);
  // Samples come up to once a frame; the block is built again only when what it shows beyond
  // the speed and the curve changes (the connection, the tiles).
  useSyncExternalStore(chart.subscribe, () => blockLook(chart));
  const animated = useRolling();

  const s = S.current;
  const connected = chart.chartState === HomeConnectState.HomeConnectSuccess;
  const labels = [
    s.connections_page_data_tip_1,
    s.connections_page_data_tip_2,
    s.connections_page_data_tip_3,
  ];

  return (
    <section data-testid="speed-block" data-connected={connected}>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'baseline',
          columnGap: 12,
          minHeight: '1.25rem',
          marginBottom: 10,
          // The speed changes every second: its line is laid out on its own. Its height follows
          // the text size, so only layout and paint are contained.
          contain: 'layout paint',
        }}
      >
        <span style={{ fontSize: '1rem', fontWeight: 700, color: colors.text }}>{s.vpn_network}</span>
        <SpeedText chart={chart} />
      </div>
      <SpeedCurve chart={chart} />
      {connected && (
        <p
          data-testid="accelerate-message"
          style={{ margin: '10px 0 0', fontSize: '0.8125rem', color: colors.accent, textAlign: 'center' }}
        >
          {s.accelerate_max_message}
        </p>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginTop: 14 }}>
        {labels.map((label, i) => (
          <Tile
            key={label}
            label={label}
            value={chart.tipValues[i]}
            arrow={connected ? tileArrows[i] : undefined}
            animated={animated}
          />
        ))}
      </div>
    </section>
  );
}
