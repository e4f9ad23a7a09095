// Hash-routed pages of the stand-in H5 host. Each route renders a small page that looks
// like the platform's own H5 content.
(function () {
  "use strict";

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

  var routes = {
    "/pages/goods/found/found": function () {
      return {
        title: "发现",
        body:
          '<div class="card"><h3>发现好物</h3><p>当季新鲜农产品，产地直发。</p></div>' +
          '<div class="card"><a href="#/pages/goods/detail?id=1">赣南脐橙 5斤装</a></div>' +
          '<div class="card"><a href="#/pages/farm/farm">我的农场</a></div>',
      };
    },
    "/pages/goods/detail": function (q) {
      return {
        title: "商品详情",
        body:
          '<div class="card"><h3>商品 #' +
          escapeHtml(q.id || "") +
          "</h3><p>产地直发，坏果包赔。</p></div>",
      };
    },
    "/pages/farm/farm": function () {
      return {
        title: "我的农场",
        body: '<div class="card"><h3>我的农场</h3><p>种下一棵果树，收获一份香甜。</p></div>',
      };
    },
    "/pages/auth/realname": function () {
      return {
        title: "实名认证",
        body: '<div class="card"><h3>实名认证</h3><p>请准备好本人身份证。</p></div>',
      };
    },
    "/pages/msg/list": function () {
      return {
        title: "系统消息",
        body:
          '<div class="card">您的订单已发货</div>' +
          '<div class="card">金豆到账提醒</div>' +
          '<div class="card">欢迎加入农场</div>',
      };
    },
  };

  function render() {
    var hash = location.hash.replace(/^#/, "") || "/pages/goods/found/found";
    var pathOnly = hash.split("?")[0];
    var route = routes[pathOnly];
    var page = route
      ? route(query(hash))
      : { title: "页面不存在", body: '<div class="card">页面不存在</div>' };
    document.title = page.title;
    document.getElementById("title").textContent = page.title;
    document.getElementById("app").innerHTML = page.body;
  }

  window.addEventListener("hashchange", render);
  render();
})();
