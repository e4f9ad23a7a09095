import { BRIDGE_HANDLER_NAMES, BRIDGE_HANDLERS } from "./handler_list";

const SLOW: Record<string, 1> = Object.fromEntries(
  BRIDGE_HANDLERS.filter((entry) => entry.slow).map((entry) => [entry.name, 1]),
);

/**
 * The page side of the bridge: served by the H5 host at /bridge.js and injected by the
 * client at document start on devices. It must stay plain ES5 in one text (release
 * engines keep no function source), and running it twice changes nothing.
 *
 * Page -> client: JSON texts {type: "bridge-call", id, handler, args, key?}; in the
 * preview a call whose arguments are all texts goes as the object itself.
 * Client -> page: {type: "bridge-result", id, result}; in the preview as a postMessage
 * from the parent window (the object itself, or its JSON text), on devices through
 * NativeBridge.__deliver(<JSON text>).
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
  var pending = {};
  var queue = [];
  var key = null;
  var parentOrigin = null;
  // Nothing is offered until the app has answered the handshake: has() tells a page
  // whether it runs inside the app at all.
  var known = [];

  function nativeTransport() {
    return window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === "function";
  }
  function inFrame() {
    try { return window.parent && window.parent !== window; } catch (e) { return false; }
  }
  function isReady() {
    return nativeTransport() ? key !== null : parentOrigin !== null;
  }
  function allTexts(list) {
    for (var i = 0; i < list.length; i++) if (typeof list[i] !== "string") return false;
    return true;
  }
  function send(message) {
    if (key !== null) message.key = key;
    if (nativeTransport()) window.ReactNativeWebView.postMessage(JSON.stringify(message));
    // The browser's copy of a call made of texts only is what JSON would give, and
    // cheaper; any other argument goes through JSON, so the app reads it as a device does.
    else if (allTexts(message.args)) window.parent.postMessage(message, parentOrigin);
    else window.parent.postMessage(JSON.stringify(message), parentOrigin);
  }
  function flush() {
    if (!isReady()) return;
    var waiting = queue;
    queue = [];
    for (var i = 0; i < waiting.length; i++) send(waiting[i]);
  }
  function settle(id, result) {
    var call = pending[id];
    if (!call) return;
    delete pending[id];
    pendingCount--;
    call.resolve(result === undefined ? null : result);
  }
  // One sweeper for every deadline rather than a timer per call: calls are frequent and
  // short, deadlines rare.
  var pendingCount = 0;
  var sweeper = null;
  function sweep() {
    var now = Date.now();
    for (var id in pending) {
      if (!Object.prototype.hasOwnProperty.call(pending, id)) continue;
      var call = pending[id];
      if (call.deadline > now) continue;
      delete pending[id];
      pendingCount--;
      call.reject(new Error("NativeBridge: \"" + call.name + "\" got no answer within " + call.ms + " ms" +
        (isReady() ? "" : " (not running inside the app, or this page is not trusted)")));
    }
    sweeper = pendingCount > 0 ? setTimeout(sweep, 250) : null;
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

  window.addEventListener("message", function (event) {
    if (nativeTransport() || !inFrame() || event.source !== window.parent) return;
    if (EXPECTED_PARENT === null || event.origin !== EXPECTED_PARENT) return;
    var message = parse(event.data);
    if (!message || typeof message !== "object") return;
    if (message.type === "bridge-ready") {
      parentOrigin = event.origin;
      known = Array.isArray(message.handlers) ? message.handlers : HANDLERS.slice();
      flush();
      return;
    }
    if (parentOrigin !== null && event.origin === parentOrigin) receive(message);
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
      var id = idPrefix + nextId++;
      var ms = SLOW[name] === 1 ? bridge.slowTimeoutMs : bridge.timeoutMs;
      return new Promise(function (resolve, reject) {
        pending[id] = { resolve: resolve, reject: reject, name: String(name), ms: ms, deadline: Date.now() + ms };
        pendingCount++;
        if (sweeper === null) sweeper = setTimeout(sweep, 250);
        var message = { type: "bridge-call", id: id, handler: String(name), args: args };
        if (isReady()) send(message);
        else queue.push(message);
      });
    },
    __deliver: function (text) {
      receive(parse(text));
    },
    __setKey: function (value) {
      if (key === null) key = String(value);
      known = HANDLERS.slice();
      flush();
    },
    __ready: function () {
      flush();
    }
  };
  window.NativeBridge = bridge;

  if (!nativeTransport() && inFrame() && EXPECTED_PARENT !== null) {
    // Ask the hosting client to introduce itself; it answers only pages it trusts. The
    // hello carries nothing, goes to the expected parent only (the browser drops it for
    // any other), and is repeated for a while in case the client was late.
    var hellos = 0;
    var hello = function () {
      if (parentOrigin !== null || hellos++ >= 40) return;
      window.parent.postMessage(JSON.stringify({ type: "bridge-hello" }), EXPECTED_PARENT);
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
