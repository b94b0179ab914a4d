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
  // Once the first contentful paint is reported; where paints are not reported (older WebViews) after
  // the next frame; and after half a second at the latest (a page opened in the background paints nothing).
  var observing = false;
  try {
    var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
    if (types.indexOf('paint') >= 0) {
      new PerformanceObserver(function (list) {
        if (list.getEntriesByName('first-contentful-paint').length) setTimeout(start, 0);
      }).observe({ type: 'paint', buffered: true });
      observing = true;
    }
  } catch (e) {
    observing = false;
  }
  if (!observing) {
    requestAnimationFrame(function () {
      setTimeout(start, 0);
    });
  }
  setTimeout(start, 500);
})();
