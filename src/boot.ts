// The page's own splash goes up first. The app's code, fetched and compiled meanwhile (the page
// announces it), runs once that frame is drawn: its long first run would otherwise hold the frame
// back. A page started hidden draws no frame, so it starts at once.
let started = false;

function start(): void {
  if (started) return;
  started = true;
  document.removeEventListener('visibilitychange', start);
  void import('./main').then(({ main }) => main());
}

if (document.visibilityState === 'hidden') {
  start();
} else {
  document.addEventListener('visibilitychange', start);
  // The app's code runs in a task of its own, after the frame this callback belongs to.
  requestAnimationFrame(start);
}

// A module of its own: nothing here is global.
export {};
