// Runs in the page before any of its own scripts (Playwright's addInitScript) and keeps
// what the browser reports about it in window.__perf. Plain JavaScript: it is sent to the
// page as written, so nothing may compile helpers into it.
(function () {
  const perf = { fcp: 0, lcp: 0, loadEnd: 0, firstCard: 0, longTasks: [], events: [] };
  window.__perf = perf;

  function watch(type, each, extra) {
    new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true, ...extra });
  }
  watch('paint', (e) => {
    if (e.name === 'first-contentful-paint') perf.fcp = e.startTime;
  });
  watch('largest-contentful-paint', (e) => {
    perf.lcp = e.startTime;
  });
  watch('longtask', (e) => perf.longTasks.push({ start: e.startTime, duration: e.duration }));
  watch(
    'event',
    (e) =>
      perf.events.push({
        name: e.name,
        id: e.interactionId,
        start: e.startTime,
        processingStart: e.processingStart,
        duration: e.duration,
      }),
    { durationThreshold: 16 },
  );
  // After the load handlers themselves, so their work counts as part of loading.
  addEventListener('load', () => setTimeout(() => (perf.loadEnd = performance.now())));

  // A card is any directory row; it counts once it has a box inside the screen.
  function seekCard() {
    const card = document.querySelector('[data-testid="card-image"], [data-testid="card-placeholder"]');
    const box = card && card.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
      perf.firstCard = performance.now();
    } else if (performance.now() < 60000) requestAnimationFrame(seekCard);
  }
  requestAnimationFrame(seekCard);
})();
