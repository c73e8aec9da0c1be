// The first station request of the web app, sent by an inline script of the page while the
// bundle is still loading. Its text is copied into index.html as it is written here, so it stays
// plain browser JavaScript with no imports. The app's ApiClient sends the same request: the base
// address, then `radios?timestamp=` and the time in whole milliseconds.

/** Sends the request and leaves it in `win.__lumeraBoot`; the reply promise never rejects. */
function sendBootRequest(win, baseUrl) {
  const sentAt = Date.now();
  const url = baseUrl + 'radios?timestamp=' + Math.floor(sentAt);
  const failed = function () {
    return { ok: false, at: Date.now() };
  };
  let reply;
  try {
    reply = win
      .fetch(url)
      .then(function (response) {
        if (response.status < 200 || response.status > 299) {
          if (response.body) response.body.cancel().catch(failed);
          return failed();
        }
        return response.json().then(function (data) {
          return { ok: true, data: data, at: Date.now() };
        });
      })
      .catch(failed);
  } catch {
    reply = Promise.resolve(failed());
  }
  win.__lumeraBoot = { url: url, sentAt: sentAt, reply: reply };
}

module.exports = { sendBootRequest };
