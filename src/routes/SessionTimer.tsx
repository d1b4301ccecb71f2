import { useEffect, useRef, useState } from 'react';
import { S } from '../generated/l10n';
import { overlay } from '../platform/Overlay';
import { ConfigManager } from '../Utils/ConfigManager';
import type { TimeLook } from '../view/timeCanvas';
import { timePainter } from '../view/timePainter';
import { canHandCanvasToWorker, canvasSize } from '../view/workerCanvas';
import { watchSeen } from '../view/watchFront';
import { secondsLeft } from './homeAnnouncements';
import './SessionTimer.css';

function accessibleTime(config: ConfigManager): string {
  return `${S.current.session_time} ${config.durationText}`;
}

function inLastMinute(config: ConfigManager): boolean {
  return secondsLeft(config.autoDisconnected, config.connectedSeconds) !== undefined;
}

/** The timer's font and colour, and its canvas's size. */
function lookOf(canvas: HTMLCanvasElement, entry: ResizeObserverEntry): TimeLook {
  const style = getComputedStyle(canvas);
  return {
    size: canvasSize(entry),
    font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    color: style.color,
  };
}

/**
 * Shows each second while the timer can be seen: not while home is behind another tab or page,
 * nor while the app is in the background; coming back shows the current time at once. The last
 * minute is shown wherever home is, for its warning is announced. The time is painted on the
 * canvas by a worker, so a second passing costs the page no frame; React draws again only for the
 * last minute's line, or where the time is text. The accessible time follows each second shown,
 * set on the element itself.
 */
function useTimeDrawing(
  config: ConfigManager,
  timer: HTMLElement | null,
  canvas: HTMLCanvasElement | null,
  onFailed: () => void,
): void {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!timer) return;
    const painter = canvas ? timePainter(canvas, config.durationText, onFailed) : undefined;
    const sizes =
      canvas && painter
        ? new ResizeObserver(([entry]) => entry && painter.look(lookOf(canvas, entry)))
        : undefined;
    if (canvas) sizes?.observe(canvas);
    const show = () => {
      timer.setAttribute('aria-label', accessibleTime(config));
      painter?.show(config.durationText);
      if (!painter || inLastMinute(config)) redraw((n) => n + 1);
    };
    let seen = true;
    const stopWatching = watchSeen(timer, (now) => {
      const back = now && !seen;
      seen = now;
      if (back) show();
    });
    const stopTicks = config.durationChanges.subscribe(() => {
      if (seen || inLastMinute(config)) show();
    });
    return () => {
      stopWatching();
      stopTicks();
      sizes?.disconnect();
      painter?.destroy();
    };
    // `onFailed` only ever sets state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [config, timer, canvas]);
}

/**
 * The connected time, under the state title; read on request, not announced. In the last minute
 * before the auto-disconnect limit it shows the time left too, announced once. Where no canvas
 * can be handed to a worker the time is text, drawn each second.
 */
export function SessionTimer() {
  const config = ConfigManager.instance;
  const [timer, setTimer] = useState<HTMLParagraphElement | null>(null);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const [asText, setAsText] = useState(() => !canHandCanvasToWorker());
  useTimeDrawing(config, timer, asText ? null : canvas, () => setAsText(true));
  const s = S.current;
  const left = secondsLeft(config.autoDisconnected, config.connectedSeconds);
  const leftText =
    left === undefined ? undefined : `${s.session_time_left} ${config.durationTransform(left)}`;
  const warned = useRef(false);
  useEffect(() => {
    if (leftText === undefined || warned.current) return;
    warned.current = true;
    overlay.current.announce(leftText);
  }, [leftText]);
  return (
    <p
      ref={setTimer}
      className="home-timer"
      role="timer"
      aria-label={accessibleTime(config)}
      data-testid="session-timer"
    >
      {asText ? (
        <span aria-hidden="true" data-testid="session-time">
          {config.durationText}
        </span>
      ) : (
        <canvas ref={setCanvas} className="home-timer-canvas" aria-hidden="true" />
      )}
      {leftText !== undefined && (
        <span data-testid="session-left" style={{ display: 'block' }}>
          {leftText}
        </span>
      )}
    </p>
  );
}
