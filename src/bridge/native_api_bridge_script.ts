import { BRIDGE_HANDLER_NAMES, BRIDGE_HANDLERS } from "./handler_list";

const SLOW: Record<string, 1> = Object.fromEntries(
  BRIDGE_HANDLERS.filter((entry) => entry.slow).map((entry) => [entry.name, 1]),
);

/**
 * The page side of the bridge: served by the H5 host at /bridge.js and injected by the
 * client at document start on devices. It must stay plain ES5 in one text (release
 * engines keep no function source), and running it twice changes nothing.
 *
 * Page -> client: {type: "bridge-call", id, handler, args, key?}; client -> page:
 * {type: "bridge-result", id, result} and {type: "bridge-page-call", fn, args}.
 *
 * On devices every message is a JSON text: calls through ReactNativeWebView.postMessage,
 * answers through NativeBridge.__deliver(<JSON text>).
 *
 * In the browser preview the page says hello ({type: "bridge-hello", id}) to its parent
 * window at the one expected origin; the app answers a trusted page with {type:
 * "bridge-ready", handlers, hello: <that id>} and hands over a MessagePort with it. Calls, answers and page calls then go over that
 * port only: the port reaches no other document, so it needs no per-message origin or
 * source check, and it skips the window's message dispatch. A call whose arguments are
 * all texts goes as the object itself, any other as its JSON text (what a device reads);
 * answers arrive as objects or JSON texts. Each hello makes the app close the port it
 * gave before, so the page takes only the port that answers its latest hello, and never
 * one meant for the document the frame showed before.
 *
 * `parentOrigin` is the one origin of a parent window the page may take for the app (the
 * browser preview). Any other parent gets no hello, and its "bridge-ready" is ignored, so
 * an outside page that frames an H5 page neither sees its calls nor answers them. Null
 * trusts no parent window at all: the device's web view speaks its own transport.
 */
export function bridgeScript(parentOrigin: string | null): string {
  return String.raw`(function () {
  "use strict";
  if (window.NativeBridge && window.NativeBridge.__installed) return;
  var EXPECTED_PARENT = ${JSON.stringify(parentOrigin)};

  var HANDLERS = ${JSON.stringify(BRIDGE_HANDLER_NAMES)};
  // Calls that wait for a person (a video, a payment sheet, a face check, a prompt).
  var SLOW = ${JSON.stringify(SLOW)};
  var PAGE_FUNCTIONS = { openPhoto: 1 };

  // A fresh id prefix per document: an answer meant for a page that has since been
  // navigated away from can never match a call of this one.
  var generation = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var idPrefix = generation + ":";
  var nextId = 1;
  // Calls waiting for their answer, by id.
  var pending = new Map();
  var queue = [];
  var key = null;
  // The channel the app handed over (browser preview); null until then.
  var port = null;
  // Hellos sent so far, the id of the latest, and whether the app has answered any.
  var hellos = 0;
  var lastHello = null;
  var heard = false;
  // Nothing is offered until the app has answered the handshake: has() tells a page
  // whether it runs inside the app at all, and which handlers the app offers this page.
  var known = [];

  function nativeTransport() {
    return window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === "function";
  }
  function inFrame() {
    try { return window.parent && window.parent !== window; } catch (e) { return false; }
  }
  function isReady() {
    return port !== null || (key !== null && nativeTransport());
  }
  function allTexts(list) {
    for (var i = 0; i < list.length; i++) if (typeof list[i] !== "string") return false;
    return true;
  }
  function send(message) {
    if (port !== null) {
      // The browser's copy of a call made of texts only is what JSON would give, and
      // cheaper; any other argument goes through JSON, so the app reads it as a device does.
      port.postMessage(allTexts(message.args) ? message : JSON.stringify(message));
      return;
    }
    if (key !== null) message.key = key;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function flush() {
    if (!isReady()) return;
    var waiting = queue;
    queue = [];
    for (var i = 0; i < waiting.length; i++) send(waiting[i]);
  }
  function settle(id, result) {
    var call = pending.get(id);
    if (!call) return;
    pending.delete(id);
    call.resolve(result === undefined ? null : result);
  }
  // One sweeper for every deadline rather than a timer per call: calls are frequent and
  // short, deadlines rare.
  var sweeper = null;
  function sweep() {
    var now = Date.now();
    pending.forEach(function (call, id) {
      if (call.deadline > now) return;
      pending.delete(id);
      call.reject(new Error("NativeBridge: \"" + call.name + "\" got no answer within " + call.ms + " ms" +
        (isReady() ? "" : " (not running inside the app, or this page is not trusted)")));
    });
    sweeper = pending.size > 0 ? setTimeout(sweep, 250) : null;
  }
  function receive(message) {
    if (!message || typeof message !== "object") return;
    if (message.type === "bridge-result") {
      if (typeof message.id !== "string" || message.id.indexOf(idPrefix) !== 0) return;
      settle(message.id, message.result);
    } else if (message.type === "bridge-page-call") {
      var fn = message.fn;
      if (PAGE_FUNCTIONS[fn] === 1 && typeof window[fn] === "function")
        window[fn].apply(window, Array.isArray(message.args) ? message.args : []);
    }
  }
  function parse(data) {
    if (typeof data !== "string") return data;
    try { return JSON.parse(data); } catch (e) { return null; }
  }

  // The handshake, and nothing else, comes through the window: from the parent window at
  // the expected origin only.
  window.addEventListener("message", function (event) {
    if (nativeTransport() || !inFrame() || event.source !== window.parent) return;
    if (EXPECTED_PARENT === null || event.origin !== EXPECTED_PARENT) return;
    var message = parse(event.data);
    if (!message || typeof message !== "object" || message.type !== "bridge-ready") return;
    var given = event.ports && event.ports[0];
    if (typeof message.hello === "string" && message.hello.indexOf(idPrefix) === 0) heard = true;
    // The app closes the port of every hello but the latest: an answer to an earlier one
    // is a dead channel (and the answer to the latest is on its way). An answer to the
    // document this frame showed before is not for this one at all.
    if (port !== null || lastHello === null || message.hello !== lastHello || !given) {
      if (given) given.close();
      return;
    }
    port = given;
    port.onmessage = function (e) { receive(parse(e.data)); };
    known = Array.isArray(message.handlers) ? message.handlers : HANDLERS.slice();
    flush();
  });

  var bridge = {
    __installed: true,
    /** Deadline of one call in milliseconds; person-facing handlers get the long one. */
    timeoutMs: 15000,
    slowTimeoutMs: 180000,
    has: function (name) {
      return known.indexOf(name) >= 0;
    },
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var handler = String(name);
      var id = idPrefix + nextId++;
      var ms = SLOW[handler] === 1 ? bridge.slowTimeoutMs : bridge.timeoutMs;
      return new Promise(function (resolve, reject) {
        pending.set(id, { resolve: resolve, reject: reject, name: handler, ms: ms, deadline: Date.now() + ms });
        if (sweeper === null) sweeper = setTimeout(sweep, 250);
        var message = { type: "bridge-call", id: id, handler: handler, args: args };
        if (isReady()) send(message);
        else queue.push(message);
      });
    },
    __deliver: function (text) {
      receive(parse(text));
    },
    // The app names the handlers it offers this document (they depend on its site).
    __setKey: function (value, offered) {
      if (key === null) key = String(value);
      known = Array.isArray(offered) ? offered.slice() : HANDLERS.slice();
      flush();
    },
    __ready: function () {
      flush();
    }
  };
  window.NativeBridge = bridge;

  if (!nativeTransport() && inFrame() && EXPECTED_PARENT !== null) {
    // Ask the hosting client to introduce itself; it answers only pages it trusts. The
    // hello carries only its id (this document's prefix and its number), goes to the
    // expected parent only (the browser drops it for any other), and is repeated for a
    // while in case the client was late.
    var hello = function () {
      if (heard || port !== null || hellos >= 40) return;
      hellos++;
      lastHello = idPrefix + "hello" + hellos;
      window.parent.postMessage(JSON.stringify({ type: "bridge-hello", id: lastHello }), EXPECTED_PARENT);
      setTimeout(hello, 250);
    };
    hello();
  }
  try { window.dispatchEvent(new Event("nativebridgeready")); } catch (e) {}
})();
`;
}

/** The script the client injects on devices, where no parent window is ever the app. */
export const BRIDGE_SCRIPT = bridgeScript(null);
