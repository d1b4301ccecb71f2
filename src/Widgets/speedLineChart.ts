// The speed curve on Chart.js, with only the line parts registered so the rest stays out of the
// bundle. Loaded on its own after the first frame.
import {
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
  type Plugin,
  type ScriptableContext,
} from 'chart.js';
import { colors } from '../values/colors';
import type { ChartSpot } from './SpeedChartState';

Chart.register(LineController, LineElement, PointElement, LinearScale, Filler);

const gridColor = '#EDF0F5';
const borderColor = '#DCE1E9';

/** A thin frame around the plot on all four sides (an axis border draws only one). */
const frame: Plugin<'line'> = {
  id: 'speedFrame',
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = borderColor;
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left + 0.5, chartArea.top + 0.5, chartArea.width - 1, chartArea.height - 1);
    ctx.restore();
  },
};

function axis(min: number, max: number) {
  return {
    type: 'linear' as const,
    min,
    max,
    // The ticks only place the grid lines: no labels to format on each update.
    ticks: { display: false, stepSize: 1, maxTicksLimit: max - min + 1, autoSkip: false, callback: () => '' },
    grid: { color: gridColor, lineWidth: 1, drawTicks: false },
    border: { display: false },
  };
}

function points(spots: readonly ChartSpot[]): ChartSpot[] {
  // Chart.js keeps what it is given; hand it copies, never the model's own points.
  return spots.map(({ x, y }) => ({ x, y }));
}

/** The fill under the curve, made again only when the plot area moves. */
function fillGradient(): (context: ScriptableContext<'line'>) => CanvasGradient | string {
  let made: { top: number; bottom: number; gradient: CanvasGradient } | undefined;
  return ({ chart }) => {
    const { ctx, chartArea } = chart;
    if (!chartArea) return 'transparent';
    const { top, bottom } = chartArea;
    if (made?.top !== top || made.bottom !== bottom) {
      const gradient = ctx.createLinearGradient(0, top, 0, bottom);
      gradient.addColorStop(0, 'rgba(30, 108, 255, 0.32)');
      gradient.addColorStop(1, 'rgba(30, 108, 255, 0)');
      made = { top, bottom, gradient };
    }
    return made.gradient;
  };
}

function config(spots: readonly ChartSpot[]): ChartConfiguration<'line', ChartSpot[]> {
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: points(spots),
          borderColor: colors.accent,
          borderWidth: 2,
          borderCapStyle: 'round',
          borderJoinStyle: 'round',
          tension: 0.4,
          pointRadius: 0,
          pointHoverRadius: 0,
          // Plain point colours (the points are never drawn): the points then share one set of
          // options instead of each resolving the fill's function.
          pointBackgroundColor: 'transparent',
          pointBorderColor: 'transparent',
          fill: 'start',
          backgroundColor: fillGradient(),
        },
      ],
    },
    options: {
      responsive: true,
      // The container keeps the ratio, so the space is held before the chart arrives.
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      // Only the heights move: the x places and the colours never change.
      animations: { numbers: { type: 'number', properties: ['y'] }, colors: false },
      // Points arrive as {x, y} in x order: nothing to parse or sort.
      parsing: false,
      normalized: true,
      events: [],
      layout: { padding: 1 },
      scales: { x: axis(0, 25), y: axis(-2, 8) },
    },
    plugins: [frame],
  };
}

export interface SpeedLineChart {
  /** Moves the curve to new points in place, at the next frame. */
  update(spots: readonly ChartSpot[]): void;
  destroy(): void;
}

/**
 * `apply` run at the next animation frame with the latest value given, however many arrive
 * before it: at most one run per frame.
 */
export function perFrame<T>(apply: (value: T) => void): { push(value: T): void; cancel(): void } {
  let frame: number | undefined;
  let latest: T;
  return {
    push(value) {
      latest = value;
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        apply(latest);
      });
    },
    cancel() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    },
  };
}

export function createSpeedLineChart(canvas: HTMLCanvasElement, spots: readonly ChartSpot[]): SpeedLineChart {
  const chart = new Chart(canvas, config(spots));
  const updates = perFrame((next: readonly ChartSpot[]) => {
    chart.data.datasets[0].data = points(next);
    chart.update();
  });
  return {
    update: (next) => updates.push(next),
    destroy() {
      updates.cancel();
      chart.destroy();
    },
  };
}
