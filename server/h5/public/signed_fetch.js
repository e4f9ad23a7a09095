// A GET to the API host signed by the app through the bridge's "auth" handler, exactly as
// the platform's own pages sign theirs. Shared by the stand-in's pages.
(function () {
  "use strict";

  window.signedFetch = function (path) {
    var config = window.STAND_IN || {};
    var api = new URL(config.apiUrl || location.origin);
    return window.NativeBridge.callHandler(
      "auth",
      JSON.stringify({ domain: api.hostname, filename: path }),
    ).then(function (reply) {
      if (!reply || !reply.success) throw new Error("签名失败");
      var d = reply.data;
      return fetch(api.origin + path, {
        headers: {
          token: "",
          sign: d.sign,
          machine_id: "h5",
          times: d.times,
          model: "H5/" + navigator.platform,
          udid: d.onlyId,
          version: "1.0.2",
          rand: d.rand,
        },
      }).then(function (res) {
        return res.json();
      });
    });
  };
})();
