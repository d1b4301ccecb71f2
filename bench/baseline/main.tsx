// The least a Vite + React page does: mount, draw one element, and turn a tap into a drawn
// state change. The benchmarks compare the app with it.
import { StrictMode, useEffect, useState } from 'react';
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

function Baseline() {
  const [shown, setShown] = useState(false);
  return (
    <div data-testid="baseline-ready">
      {location.search.includes('tick') && <Ticking />}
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
