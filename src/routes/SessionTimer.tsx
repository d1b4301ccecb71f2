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

function accessibleTime(config: ConfigManager): string {
  return `${S.current.session_time} ${config.durationText}`;
}

/**
 * Shows each second while `timer` can be seen: not while home is behind another tab or page, nor
 * while the app is in the background; coming back shows the current time at once. A second
 * passing writes the two texts it changes and renders nothing; React draws again only for the
 * last minute's line, which is drawn wherever home is, for its warning is announced.
 */
function useSeenSeconds(config: ConfigManager, timer: HTMLElement | null, time: HTMLElement | null): void {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!timer || !time) return;
    const show = () => {
      if (inLastMinute(config)) return redraw((n) => n + 1);
      // The text node's own data: a change of the characters only, which no watcher of the page's
      // structure (the screen tracker's) is woken by.
      if (time.firstChild instanceof Text) time.firstChild.data = config.durationText;
      else time.textContent = config.durationText;
      timer.setAttribute('aria-label', accessibleTime(config));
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
    };
  }, [config, timer, time]);
}

/**
 * The connected time, under the state title, as text: it follows the phone's text size like the
 * lines around it. Read on request, not announced. In the last minute before the auto-disconnect
 * limit it shows the time left too, announced once.
 */
export function SessionTimer() {
  const config = ConfigManager.instance;
  const [timer, setTimer] = useState<HTMLParagraphElement | null>(null);
  const [time, setTime] = useState<HTMLSpanElement | null>(null);
  useSeenSeconds(config, timer, time);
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
      <span ref={setTime} className="home-timer-time" aria-hidden="true" data-testid="session-time">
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
