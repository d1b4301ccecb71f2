// The least a Vite + React page does: mount, draw one element, and turn a tap into a drawn
// state change. The benchmarks compare the app with it.
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

/** `?tick`: the page also shows a text that changes once a second, as a clock on a screen does. */
function Ticking() {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  return <p>{seconds}</p>;
}

/** `?loop`: one breathing circle, moved by transform and opacity alone (what a compositor can do). */
function Loop() {
  const circle = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const animation = circle.current?.animate(
      [
        { transform: 'scale(1)', opacity: 0.4 },
        { transform: 'scale(1.3)', opacity: 1 },
      ],
      { duration: 1000, iterations: Infinity, direction: 'alternate', easing: 'ease-in-out' },
    );
    return () => animation?.cancel();
  }, []);
  return <div ref={circle} style={{ width: 100, height: 100, borderRadius: '50%', background: '#1e6cff' }} />;
}

function Baseline() {
  const [shown, setShown] = useState(false);
  return (
    <div data-testid="baseline-ready">
      {location.search.includes('tick') && <Ticking />}
      {location.search.includes('loop') && <Loop />}
      <button type="button" data-testid="baseline-button" onClick={() => setShown(true)}>
        Tap
      </button>
      {shown && <p data-testid="baseline-panel">Shown</p>}
    </div>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <Baseline />
    </StrictMode>,
  );
