// Fetches the app's style sheet and starts its scripts once the page's own splash has been
// painted, so that a phone shows the splash at once instead of after loading and evaluating the
// app's code. The style sheet is only preloaded here: main.ts applies it before the app draws.
// The scripts run in the order listed.
(function () {
  var script = document.currentScript;
  var list = function (name) {
    return ((script && script.getAttribute(name)) || '').split(' ').filter(Boolean);
  };
  var styles = list('data-styles');
  var modules = list('data-modules');
  var started = false;
  function start() {
    if (started) return;
    started = true;
    styles.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'style';
      link.href = href;
      document.head.appendChild(link);
    });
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
