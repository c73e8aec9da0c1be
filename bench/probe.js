// Injected before any page script (the bench's init script): times the media element and the
// station requests. `__benchConfig` is set just above this text by the harness.
(() => {
  const config = window.__benchConfig || { keepTimings: true };
  const probe = {
    firstPlay: null,
    firstPlaying: null,
    firstProgress: null,
    firstRecordEnd: null,
    firstTap: null,
    firstPaint: null,
    firstContentfulPaint: null,
    plays: 0,
    errors: 0,
    records: 0,
    timings: [],
    // Date.now() at the latest moment a media element's position moved: the last sound heard.
    heardAt: null,
  };
  window.__bench = probe;
  const counted = new WeakSet();
  const watched = new WeakSet();
  const isMedia = (target) => target instanceof HTMLMediaElement;
  const onPlaying = (event) => {
    if (isMedia(event.target) && probe.firstPlaying === null) {
      probe.firstPlaying = performance.now();
      // Said on the console, for a harness that must not query the page while it starts.
      console.debug('__bench:playing');
    }
  };
  const lastTime = new WeakMap();
  const onProgress = (event) => {
    if (!isMedia(event.target)) return;
    const element = event.target;
    if (probe.firstProgress === null && element.currentTime > 0) {
      probe.firstProgress = performance.now();
    }
    // A reloaded source starts its clock again from 0: only forward moves are sound.
    const before = lastTime.get(element);
    lastTime.set(element, element.currentTime);
    if (before !== undefined && element.currentTime > before && !element.paused) {
      probe.heardAt = Date.now();
    }
  };
  // The same event can reach both listeners (an element in the page): count it once.
  const onError = (event) => {
    if (!isMedia(event.target) || counted.has(event)) return;
    counted.add(event);
    probe.errors += 1;
  };
  const watch = (target) => {
    if (watched.has(target)) return;
    watched.add(target);
    target.addEventListener('playing', onPlaying, true);
    target.addEventListener('timeupdate', onProgress, true);
    target.addEventListener('error', onError, true);
  };
  // The listener's finger down, before any handler of the page can see it.
  window.addEventListener(
    'pointerdown',
    () => {
      if (probe.firstTap === null) probe.firstTap = performance.now();
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') probe.firstPaint = entry.startTime;
      if (entry.name === 'first-contentful-paint') {
        probe.firstContentfulPaint = entry.startTime;
        console.debug('__bench:contentful-paint');
      }
    }
  }).observe({ type: 'paint', buffered: true });
  // Media events don't bubble, but they do pass the document in the capture phase.
  watch(document);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    probe.plays += 1;
    if (probe.firstPlay === null) probe.firstPlay = performance.now();
    watch(this); // elements kept out of the page never pass the document
    const started = play.call(this);
    // Said on the console, so the harness need not query the page (a query counts as a gesture).
    started.catch(() => console.debug('__bench:play-refused'));
    return started;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.name.includes('/radios?timestamp=')) continue;
      probe.records += 1;
      if (probe.firstRecordEnd === null) probe.firstRecordEnd = entry.responseEnd;
      if (config.keepTimings) probe.timings.push(entry.fetchStart, entry.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
})();
