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

  // The web edition's page sends a start's token sign-in itself, as soon as it runs: on a slow network the app's
  // code takes most of a second to arrive, and the sign-in is the first of three requests that a start with a
  // remembered login makes one after another. It is the request the app would send (the same address, headers and
  // body, from the same remembered login and device identifier), and the app takes its reply over only when its
  // own sign-in is exactly this request; otherwise the app sends its own. The phone build's page has no
  // `data-api`: its files are on the device, and its storage is the phone's.
  var api = script && script.getAttribute('data-api');
  if (typeof api === 'string') signInEarly(api || location.origin + '/wp-json/');

  function signInEarly(base) {
    var token;
    var uuid;
    try {
      var stored = JSON.parse(localStorage.getItem('user_data') || 'null');
      token = stored !== null && typeof stored === 'object' ? stored.userToken : undefined;
      uuid = localStorage.getItem('kavrel_device_uuid');
    } catch (e) {
      // No storage, or a remembered login that is not JSON: the app decides as it would anyway.
      return;
    }
    if (typeof token !== 'string' || token === '' || !uuid || typeof fetch !== 'function') return;
    var address = base + 'zq_register_login/sms/user_login';
    var headers = [
      ['Authentication', 'Bearer ' + token],
      ['Content-Type', 'application/json'],
    ];
    var body = JSON.stringify({ username: '', password: '', user_uuid: uuid + '_distributor', userToken: token, is_distributor: true });
    // As the app's HTTP client sends it: it adds this Accept to a request that names none.
    var sent = { Accept: 'application/json, text/plain, */*' };
    headers.forEach(function (header) {
      sent[header[0]] = header[1];
    });
    var reply = fetch(address, { method: 'POST', headers: sent, body: body }).then(function (response) {
      return response.text().then(function (text) {
        return { status: response.status, statusText: response.statusText, url: response.url, text: text };
      });
    });
    reply.catch(function () {
      // Handed over with the request; a failure is the app's to read.
    });
    // Asked once, by the app's first request to the sign-in's address, whatever it is: the token is held
    // here no longer than that.
    window.kavrelEarlySignIn = function (method, url, requestHeaders, requestBody) {
      if (method !== 'POST' || url !== address) return undefined;
      delete window.kavrelEarlySignIn;
      return requestBody === body && sameHeaders(requestHeaders, headers) ? reply : undefined;
    };
  }

  function sameHeaders(given, expected) {
    if (!given || given.length !== expected.length) return false;
    return expected.every(function (header) {
      return given.some(function (other) {
        return String(other[0]).toLowerCase() === header[0].toLowerCase() && other[1] === header[1];
      });
    });
  }
})();
