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
    ticks: { display: false, stepSize: 1, maxTicksLimit: max - min + 1, autoSkip: false },
    grid: { color: gridColor, lineWidth: 1, drawTicks: false },
    border: { display: false },
  };
}

function points(spots: readonly ChartSpot[]): ChartSpot[] {
  // Chart.js keeps what it is given; hand it copies, never the model's own points.
  return spots.map(({ x, y }) => ({ x, y }));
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
          fill: 'start',
          backgroundColor: ({ chart }) => {
            const { ctx, chartArea } = chart;
            if (!chartArea) return 'transparent';
            const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom);
            gradient.addColorStop(0, 'rgba(30, 108, 255, 0.32)');
            gradient.addColorStop(1, 'rgba(30, 108, 255, 0)');
            return gradient;
          },
        },
      ],
    },
    options: {
      responsive: true,
      // The container keeps the ratio, so the space is held before the chart arrives.
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      events: [],
      layout: { padding: 1 },
      scales: { x: axis(0, 25), y: axis(-2, 8) },
    },
    plugins: [frame],
  };
}

export interface SpeedLineChart {
  /** Moves the curve to new points in place. */
  update(spots: readonly ChartSpot[]): void;
  destroy(): void;
}

export function createSpeedLineChart(canvas: HTMLCanvasElement, spots: readonly ChartSpot[]): SpeedLineChart {
  const chart = new Chart(canvas, config(spots));
  return {
    update(next) {
      chart.data.datasets[0].data = points(next);
      chart.update();
    },
    destroy: () => chart.destroy(),
  };
}
