// Runs in the page before any of its own scripts (Playwright's addInitScript) and keeps
// what the browser reports about it in window.__perf. Plain JavaScript: it is sent to the
// page as written, so nothing may compile helpers into it.
(function () {
  const perf = { fcp: 0, lcp: 0, loadEnd: 0, firstCard: 0, cls: 0, longTasks: [], events: [] };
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
  // Cumulative layout shift as Lighthouse counts it: shifts not caused by input, grouped
  // into windows of at most 5 s with gaps under 1 s; the largest window's sum.
  let window_ = { start: -Infinity, last: -Infinity, sum: 0 };
  watch('layout-shift', (e) => {
    if (e.hadRecentInput) return;
    if (e.startTime - window_.last > 1000 || e.startTime - window_.start > 5000) window_ = { start: e.startTime, last: e.startTime, sum: 0 };
    window_.last = e.startTime;
    window_.sum += e.value;
    perf.cls = Math.max(perf.cls, window_.sum);
  });
  // After the load handlers themselves, so their work counts as part of loading.
  addEventListener('load', () => setTimeout(() => (perf.loadEnd = performance.now())));

  // A card is any directory row; it counts once it has a box inside the screen. Sought on
  // Explore only, so no other page pays for the search.
  function seekCard() {
    const card = document.querySelector('[data-testid="card-image"], [data-testid="card-placeholder"]');
    const box = card && card.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
      perf.firstCard = performance.now();
    } else if (performance.now() < 60000) requestAnimationFrame(seekCard);
  }
  if (location.pathname.startsWith('/explore')) requestAnimationFrame(seekCard);
})();
