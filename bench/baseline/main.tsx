// The least a Vite + React page does: mount, draw one element, and turn a tap into a drawn
// state change. The benchmarks compare the app with it.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Baseline() {
  const [shown, setShown] = useState(false);
  return (
    <div data-testid="baseline-ready">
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
