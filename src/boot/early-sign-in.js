(function () {
  // The web edition's page sends a start's token sign-in itself, as soon as it runs: on a slow network the app's
  // code takes most of a second to arrive, and the sign-in is the first of three requests that a start with a
  // remembered login makes one after another. It is the request the app would send (the same address, headers and
  // body, from the same remembered login and device identifier), and the app takes its reply over only when its
  // own sign-in is exactly this request; otherwise the app sends its own. Only the web edition's boot.js carries
  // this (the build appends it, with the REST root in the script's `data-api`): the phone build's files are on
  // the device, and its storage is the phone's.
  var script = document.currentScript;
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
