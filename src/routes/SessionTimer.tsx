import { useEffect, useRef, useState } from 'react';
import { S } from '../generated/l10n';
import { overlay } from '../platform/Overlay';
import { ConfigManager } from '../Utils/ConfigManager';
import { watchSeen } from '../view/watchFront';
import { secondsLeft } from './homeAnnouncements';
import './SessionTimer.css';

function inLastMinute(config: ConfigManager): boolean {
  return secondsLeft(config.autoDisconnected, config.connectedSeconds) !== undefined;
}

/**
 * Draws again each second while `element` can be seen: not while home is behind another tab or
 * page, nor while the app is in the background; coming back shows the current time at once. The
 * last minute is drawn wherever home is, for its warning is announced.
 */
function useSeenSeconds(config: ConfigManager, element: HTMLElement | null): void {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!element) return;
    let seen = true;
    const stopWatching = watchSeen(element, (now) => {
      const back = now && !seen;
      seen = now;
      if (back) redraw((n) => n + 1);
    });
    const stopTicks = config.durationChanges.subscribe(() => {
      if (seen || inLastMinute(config)) redraw((n) => n + 1);
    });
    return () => {
      stopWatching();
      stopTicks();
    };
  }, [config, element]);
}

/**
 * The connected time, under the state title, as text: it follows the phone's text size like the
 * lines around it. Read on request, not announced. In the last minute before the auto-disconnect
 * limit it shows the time left too, announced once.
 */
export function SessionTimer() {
  const config = ConfigManager.instance;
  const [timer, setTimer] = useState<HTMLParagraphElement | null>(null);
  useSeenSeconds(config, timer);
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
      aria-label={`${s.session_time} ${config.durationText}`}
      data-testid="session-timer"
    >
      <span aria-hidden="true" data-testid="session-time">
        {config.durationText}
      </span>
      {leftText !== undefined && (
        <span data-testid="session-left" style={{ display: 'block' }}>
          {leftText}
        </span>
      )}
    </p>
  );
}
