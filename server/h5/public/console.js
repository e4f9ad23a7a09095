// The bridge console: every handler with editable arguments, a call button and the raw
// answer, for H5 authors trying the bridge inside the app.
(function () {
  "use strict";

  var config = window.STAND_IN || {};
  var apiHost = "";
  try {
    apiHost = new URL(config.apiUrl).hostname;
  } catch (e) {
    apiHost = location.hostname;
  }
  var place = JSON.stringify({
    toAddress: "赣南脐橙示范农场",
    latitude: 39.915,
    longitude: 116.404,
  });

  // Default argument list of each handler, in the app's registration order.
  var HANDLERS = [
    ["loadRewardVideo", [JSON.stringify({ identifier: "userName", info: "" })]],
    ["requestLocationPermission", []],
    ["loadInteraction", []],
    ["checkLocationService", []],
    ["loadNativeImage", []],
    ["closeWindow", []],
    ["getH5Version", []],
    ["updateH5Version", [JSON.stringify({ version: "2.0.0" })]],
    ["getUserInfo", []],
    ["jumpToBaidu", [place]],
    ["jumpToTencent", [place]],
    ["jumpToGaoDe", [place]],
    ["getUserUUID", []],
    ["getMetaInfos", []],
    ["verify", [JSON.stringify({ certifyId: "CERT0001" })]],
    ["aliPay", ["app_id=2021000000000000&out_trade_no=CONSOLE1"]],
    ["loginFromH5", []],
    ["getPhotoPremission", ["console"]],
    [
      "auth",
      [
        JSON.stringify({
          domain: apiHost,
          filename: "/v2/mobile/home/version",
        }),
      ],
    ],
  ];

  function shorten(text) {
    return text.length > 600
      ? text.slice(0, 600) + "… (" + text.length + " chars)"
      : text;
  }

  var list = document.getElementById("handlers");
  HANDLERS.forEach(function (entry) {
    var name = entry[0];
    var card = document.createElement("div");
    card.className = "card";
    card.setAttribute("data-handler", name);
    var title = document.createElement("h3");
    title.textContent = name;
    var args = document.createElement("textarea");
    args.setAttribute("aria-label", name + " arguments");
    args.value = JSON.stringify(entry[1]);
    var button = document.createElement("button");
    button.textContent = "调用 " + name;
    var out = document.createElement("pre");
    out.setAttribute("aria-label", name + " answer");
    out.textContent = "—";
    button.onclick = function () {
      var parsed;
      try {
        parsed = JSON.parse(args.value || "[]");
        if (!Array.isArray(parsed))
          throw new Error("arguments must be a JSON list");
      } catch (e) {
        out.textContent = "bad arguments: " + e.message;
        return;
      }
      out.textContent = "…";
      window.NativeBridge.callHandler
        .apply(window.NativeBridge, [name].concat(parsed))
        .then(function (answer) {
          out.textContent = shorten(JSON.stringify(answer));
        })
        .catch(function (error) {
          out.textContent = "error: " + error.message;
        });
    };
    card.appendChild(title);
    card.appendChild(args);
    card.appendChild(button);
    card.appendChild(out);
    list.appendChild(card);
  });

  window.openPhoto = function (text) {
    document.getElementById("open-photo").textContent = text;
  };

  function show(id, text) {
    document.getElementById(id).textContent = text;
  }

  // Diagnostics: an API call signed through the bridge, as the platform's pages sign
  // theirs, and the H5 version the app has stored.
  window
    .signedFetch("/v2/mobile/home/version")
    .then(function (answer) {
      show(
        "sign-status",
        String(answer.code) === "0"
          ? "签名校验通过"
          : "签名校验失败：" + answer.msg,
      );
    })
    .catch(function (error) {
      show("sign-status", "调用失败：" + (error && error.message));
    });
  window.NativeBridge.callHandler("getH5Version")
    .then(function (reply) {
      show("h5-version", "H5 版本：" + (reply.data.version || "（无）"));
    })
    .catch(function (error) {
      show("h5-version", "调用失败：" + (error && error.message));
    });
})();
