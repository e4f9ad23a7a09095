// Hash-routed pages of the stand-in H5 host. Each page looks like the platform's own H5
// content and reaches the app through window.NativeBridge the way a real page does.
(function () {
  "use strict";

  var config = window.STAND_IN || {};

  function escapeHtml(text) {
    return String(text).replace(/[&<>"']/g, function (c) {
      return {
        "&": "&amp;",
        "<": "&lt;",
        ">": "&gt;",
        '"': "&quot;",
        "'": "&#39;",
      }[c];
    });
  }

  function query(hash) {
    var i = hash.indexOf("?");
    var out = {};
    if (i < 0) return out;
    hash
      .slice(i + 1)
      .split("&")
      .forEach(function (pair) {
        var kv = pair.split("=");
        if (kv[0])
          out[decodeURIComponent(kv[0])] = decodeURIComponent(kv[1] || "");
      });
    return out;
  }

  function call(name) {
    return window.NativeBridge.callHandler.apply(
      window.NativeBridge,
      arguments,
    );
  }

  function status(id, text) {
    var el = document.getElementById(id);
    if (el) el.textContent = text;
  }

  function failed(id) {
    return function (error) {
      status(
        id,
        "调用失败：" + (error && error.message ? error.message : error),
      );
    };
  }

  var destination = {
    toAddress: "赣南脐橙示范农场",
    latitude: 39.915,
    longitude: 116.404,
  };

  // The origin of the app page this page is framed in, when it is an http(s) one. The
  // browser names the parent in ancestorOrigins where it has that list; elsewhere the
  // referrer the frame was loaded with carries it.
  function appOrigin() {
    var source =
      location.ancestorOrigins && location.ancestorOrigins.length
        ? location.ancestorOrigins[0]
        : document.referrer;
    try {
      var url = new URL(source);
      if (url.protocol === "http:" || url.protocol === "https:")
        return url.origin;
    } catch (error) {
      // No address (an opaque origin or no referrer): nothing to lead back to.
    }
    return undefined;
  }

  function inFrame() {
    try {
      return window.self !== window.top;
    } catch (error) {
      // Reading top across origins may throw: that alone says we are framed.
      return true;
    }
  }

  // After a passed check the app shows its own result page at "/auth_success". In the
  // browser preview the app lives in the top window, so the link sends that window to
  // the app's route (a top navigation across origins needs the person's tap, hence a
  // link rather than a script redirect). On a device the page runs in the app's web
  // view with no frame around it; there the host app would map the route itself, so no
  // link is offered.
  function showResultLink() {
    if (!inFrame()) return;
    var origin = appOrigin();
    if (!origin) return;
    var el = document.getElementById("verify-result");
    if (!el) return;
    el.innerHTML =
      '<a target="_top" href="' +
      escapeHtml(origin + "/#/auth_success") +
      '">查看认证结果</a>';
  }

  var routes = {
    "/pages/goods/found/found": {
      title: "发现",
      body: function () {
        return (
          '<div class="card"><h3>发现好物</h3><p>当季新鲜农产品，产地直发。</p>' +
          '<p class="status" id="notice"></p></div>' +
          '<div class="card"><a href="#/pages/goods/detail?id=1">赣南脐橙 5斤装</a><p>果园现摘，坏果包赔</p></div>' +
          '<div class="card"><a href="#/pages/farm/farm">我的农场</a><p>种果树，领肥料，收获一份香甜</p></div>' +
          '<div class="card"><a href="#/pages/msg/list">系统消息</a><p>订单与金豆提醒</p></div>'
        );
      },
      start: function () {
        // The platform's notice, fetched with a signature made by the app.
        window
          .signedFetch("/v2/mobile/home/version")
          .then(function (answer) {
            if (String(answer.code) === "0" && answer.data)
              status("notice", answer.data.app_notice || "");
          })
          .catch(function () {});
      },
    },
    "/pages/goods/detail": {
      title: "商品详情",
      body: function (q) {
        return (
          '<div class="card"><h3>商品 #' +
          escapeHtml(q.id || "") +
          "</h3><p>产地直发，坏果包赔。</p>" +
          '<div class="row"><button id="buy">立即购买</button>' +
          '<button class="plain" id="login">登录后购买</button>' +
          '<button class="plain" id="close">关闭</button></div>' +
          '<div class="status" id="pay-status"></div></div>'
        );
      },
      start: function (q) {
        document.getElementById("buy").onclick = function () {
          status("pay-status", "正在拉起支付…");
          var order =
            "app_id=2021000000000000&biz_content=" +
            encodeURIComponent(
              JSON.stringify({ out_trade_no: "GOODS" + (q.id || "0") }),
            ) +
            "&out_trade_no=GOODS" +
            (q.id || "0");
          call("aliPay", order)
            .then(function (reply) {
              if (!reply) return status("pay-status", "支付出错");
              if (!reply.success) return status("pay-status", reply.message);
              status(
                "pay-status",
                reply.data.resultStatus === "9000" ? "支付成功" : "支付未完成",
              );
            })
            .catch(failed("pay-status"));
        };
        document.getElementById("login").onclick = function () {
          call("loginFromH5");
        };
        document.getElementById("close").onclick = function () {
          call("closeWindow");
        };
      },
    },
    "/pages/farm/farm": {
      title: "我的农场",
      body: function () {
        return (
          '<div class="card"><h3>我的农场</h3><p>种下一棵果树，收获一份香甜。</p>' +
          "<p>" +
          escapeHtml(destination.toAddress) +
          "</p>" +
          '<div class="row"><button id="gaode">高德导航</button>' +
          '<button id="tencent">腾讯导航</button>' +
          '<button id="baidu">百度导航</button></div>' +
          '<div class="status" id="map-status"></div></div>' +
          '<div class="card"><h3>看视频领肥料</h3>' +
          '<div class="row"><button id="reward">看视频领奖励</button>' +
          '<button class="plain" id="locate">附近农场</button></div>' +
          '<div class="status" id="reward-status"></div></div>'
        );
      },
      start: function () {
        [
          ["gaode", "jumpToGaoDe"],
          ["tencent", "jumpToTencent"],
          ["baidu", "jumpToBaidu"],
        ].forEach(function (pair) {
          document.getElementById(pair[0]).onclick = function () {
            call(pair[1], JSON.stringify(destination))
              .then(function (reply) {
                status(
                  "map-status",
                  reply && reply.success ? "已打开地图" : "未能打开地图",
                );
              })
              .catch(failed("map-status"));
          };
        });
        document.getElementById("reward").onclick = function () {
          status("reward-status", "视频加载中…");
          call(
            "loadRewardVideo",
            JSON.stringify({ identifier: "farm-user", info: "fertilizer" }),
          )
            .then(function (reply) {
              status(
                "reward-status",
                reply && reply.success ? "奖励已到账" : "未获得奖励",
              );
            })
            .catch(failed("reward-status"));
        };
        document.getElementById("locate").onclick = function () {
          call("requestLocationPermission")
            .then(function (reply) {
              if (!reply || !reply.success)
                return status("reward-status", "未获得定位权限");
              return call("checkLocationService").then(function (service) {
                status(
                  "reward-status",
                  service && service.success ? "定位已开启" : "请打开定位服务",
                );
              });
            })
            .catch(failed("reward-status"));
        };
      },
    },
    "/pages/auth/realname": {
      title: "实名认证",
      body: function () {
        return (
          '<div class="card"><h3>实名认证</h3><p>请准备好本人身份证。</p>' +
          '<div class="row"><button id="verify">开始认证</button></div>' +
          '<div class="status" id="verify-status"></div>' +
          '<div class="row" id="verify-result"></div></div>'
        );
      },
      start: function () {
        document.getElementById("verify").onclick = function () {
          status("verify-status", "正在准备认证…");
          call("getMetaInfos")
            .then(function (meta) {
              var certifyId = "CERT" + Date.now();
              return call(
                "verify",
                JSON.stringify({ certifyId: certifyId, metaInfo: meta.data }),
              );
            })
            .then(function (reply) {
              if (!reply || !reply.success)
                return status(
                  "verify-status",
                  (reply && reply.message) || "认证出错",
                );
              var passed = reply.data && reply.data.code === 1000;
              status("verify-status", passed ? "认证通过" : "认证未通过");
              if (passed) showResultLink();
            })
            .catch(failed("verify-status"));
        };
      },
    },
    "/pages/msg/list": {
      title: "系统消息",
      body: function () {
        return (
          '<div class="card" id="greeting">你好</div>' +
          '<div class="card">您的订单已发货</div>' +
          '<div class="card">金豆到账提醒</div>' +
          '<div class="card"><h3>意见反馈</h3>' +
          '<div class="row"><button id="photo">上传图片</button></div>' +
          '<div class="status" id="photo-status"></div></div>'
        );
      },
      start: function () {
        call("getUserInfo").then(function (reply) {
          if (reply && reply.success)
            status("greeting", "你好，" + reply.data.name);
        });
        document.getElementById("photo").onclick = function () {
          call("getPhotoPremission", "feedback");
        };
      },
    },
  };

  // The app calls this once photo access is settled, with the text the page passed.
  window.openPhoto = function (text) {
    status("photo-status", "选择图片：" + text);
    var out = document.getElementById("open-photo");
    if (out) out.textContent = text;
  };

  // The bar's back control goes back through the page's own history; with none left it
  // asks the app to close the page. A tab's root page (discover) has nothing to go back to.
  var TAB_ROOTS = { "/pages/goods/found/found": true };

  document.getElementById("back").onclick = function () {
    if (history.state && history.state.depth > 0) history.back();
    else call("closeWindow");
  };

  function render() {
    var hash = location.hash.replace(/^#/, "") || "/pages/goods/found/found";
    var pathOnly = hash.split("?")[0];
    var route = routes[pathOnly];
    var q = query(hash);
    var title = route ? route.title : "页面不存在";
    document.title = title;
    document.getElementById("title").textContent = title;
    if (!history.state || typeof history.state.depth !== "number")
      history.replaceState({ depth: depth }, "");
    depth = history.state.depth;
    document.getElementById("back").hidden =
      depth === 0 && TAB_ROOTS[pathOnly] === true;
    document.getElementById("app").innerHTML = route
      ? route.body(q)
      : '<div class="card">页面不存在</div>';
    if (route && route.start) route.start(q);
  }

  // How many of the page's own addresses lie behind this one.
  var depth = 0;
  window.addEventListener("hashchange", function () {
    // A new entry (a link) has no state yet: one deeper than the one it came from.
    if (!history.state) history.replaceState({ depth: depth + 1 }, "");
    render();
  });
  render();
})();
