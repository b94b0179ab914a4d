// Starts the app's scripts once the page's own splash has been painted, so that a phone shows the
// splash at once instead of after evaluating the app's code. The page itself already asks for the
// scripts and the style sheet (module preloads and a style preload in its head, written by the build),
// so they arrive while the splash paints; main.ts applies the style sheet before the app draws.
// The scripts run in the order listed.
(function () {
  var script = document.currentScript;
  var modules = ((script && script.getAttribute('data-modules')) || '').split(' ').filter(Boolean);
  var started = false;
  function start() {
    if (started) return;
    started = true;
    modules.forEach(function (src) {
      var element = document.createElement('script');
      element.type = 'module';
      element.src = src;
      element.async = false;
      document.body.appendChild(element);
    });
  }
  // Once the page's first frame has been drawn: the task after the next animation frame, which runs once that
  // frame's rendering is done, so the splash is on its way to the screen whatever the app's code then keeps the
  // thread busy with. Chromium reports the paint itself (the first contentful paint entry) only a good while later
  // on a slow phone (about 150 ms at a quarter of the speed), so waiting for the report held the code back; it
  // still starts the code where a report comes first. After half a second at the latest (a page opened in the
  // background draws no frame).
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  try {
    var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
    if (types.indexOf('paint') >= 0) {
      new PerformanceObserver(function (list) {
        if (list.getEntriesByName('first-contentful-paint').length) setTimeout(start, 0);
      }).observe({ type: 'paint', buffered: true });
    }
  } catch (e) {
    // No paint reports here: the frame decides alone.
  }
  setTimeout(start, 500);
})();
