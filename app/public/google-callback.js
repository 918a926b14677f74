// Hands the sign-in answer in this page's URL fragment to the app that opened the
// sign-in window, over a same-origin channel, then closes the window.
(function () {
  var p = new URLSearchParams(location.hash.slice(1) || location.search.slice(1));
  var message = {
    state: p.get('state') || undefined,
    idToken: p.get('id_token') || undefined,
    accessToken: p.get('access_token') || undefined,
    error: p.get('error') || undefined,
    errorDescription: p.get('error_description') || undefined,
  };
  history.replaceState(null, '', location.pathname);
  var channel = new BroadcastChannel('quorvi-google-sign-in');
  channel.postMessage(message);
  setTimeout(function () {
    channel.close();
    window.close();
  }, 300);
})();
