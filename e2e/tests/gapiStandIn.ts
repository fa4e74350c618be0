import type { BrowserContext } from "@playwright/test";

/**
 * The Firebase JS SDK's popup sign-in, with the Auth emulator too, talks to a
 * helper iframe through Google's gapi iframe library, which it loads from the
 * internet; so does the emulator's iframe page. These machines have no internet,
 * so the tests serve this stand-in in its place: just the part of gapi.iframes
 * the two sides use (open, ping, restyle, register and send over postMessage),
 * the same script on both sides of the frame.
 */
const GAPI_STAND_IN = String.raw`(function () {
  var TAG = "zelvano-gapi-stand-in";
  var FILTER = "cross-origin-iframes";
  var nextId = 1;

  // One end of a channel to another window: handlers it registered, messages
  // waiting for a handler, callbacks waiting for replies.
  function Channel(peer) {
    this.peer = peer;
    this.handlers = {};
    this.waiting = {};
    this.replies = {};
    this.ready = null;
  }
  Channel.prototype.post = function (message) {
    message.tag = TAG;
    this.peer.postMessage(message, "*");
  };
  Channel.prototype.register = function (name, handler) {
    this.handlers[name] = handler;
    var queued = this.waiting[name] || [];
    delete this.waiting[name];
    for (var i = 0; i < queued.length; i++) this.receive(queued[i]);
  };
  Channel.prototype.send = function (name, data, callback) {
    var id = nextId++;
    if (callback) this.replies[id] = callback;
    this.post({ kind: "send", name: name, data: data, id: id });
  };
  Channel.prototype.receive = function (message) {
    if (message.kind === "send") {
      var handler = this.handlers[message.name];
      if (!handler) {
        (this.waiting[message.name] = this.waiting[message.name] || []).push(message);
        return;
      }
      var self = this;
      Promise.resolve(handler(message.data)).then(function (result) {
        self.post({ kind: "reply", id: message.id, responses: [result] });
      });
    } else if (message.kind === "reply") {
      var callback = this.replies[message.id];
      delete this.replies[message.id];
      // As gapi does, a callback's failure stays with it (the SDK's storage
      // check throws from its callback after answering).
      try {
        if (callback) callback(message.responses);
      } catch (error) {
        console.debug("gapi stand-in: a reply callback failed", error);
      }
    }
  };

  var channels = [];
  window.addEventListener("message", function (event) {
    var message = event.data;
    if (!message || message.tag !== TAG) return;
    for (var i = 0; i < channels.length; i++) {
      var channel = channels[i];
      if (channel.peer !== event.source) continue;
      if (message.kind === "ready") {
        if (channel.ready) channel.ready();
      } else channel.receive(message);
    }
  });

  function childFrame(iframe) {
    var channel = new Channel(iframe.contentWindow);
    var readyNow;
    var ready = new Promise(function (resolve) { readyNow = resolve; });
    channel.ready = readyNow;
    channels.push(channel);
    return {
      restyle: function () { return Promise.resolve(); },
      ping: function (callback) { return ready.then(function () { if (callback) callback(); }); },
      register: function (name, handler) { channel.register(name, handler); },
      send: function (name, data, callback) { channel.send(name, data, callback); },
    };
  }

  var parentChannel = null;
  var context = {
    open: function (options, onOpen) {
      var iframe = document.createElement("iframe");
      var attributes = options.attributes || {};
      for (var key in attributes) {
        if (key === "style") Object.assign(iframe.style, attributes.style);
        else iframe.setAttribute(key, attributes[key]);
      }
      iframe.src = options.url;
      (options.where || document.body).appendChild(iframe);
      var frame = childFrame(iframe);
      return Promise.resolve(onOpen ? onOpen(frame) : frame);
    },
    getParentIframe: function () {
      if (!parentChannel) {
        parentChannel = new Channel(window.parent);
        channels.push(parentChannel);
      }
      var channel = parentChannel;
      return {
        register: function (name, handler) { channel.register(name, handler); },
        send: function (name, data, callback) { channel.send(name, data, callback); },
      };
    },
  };

  window.gapi = window.gapi || {};
  window.gapi.iframes = { getContext: function () { return context; }, CROSS_ORIGIN_IFRAMES_FILTER: FILTER, Iframe: function () {} };
  window.gapi.load = function (_modules, options) {
    var callback = typeof options === "function" ? options : options && options.callback;
    setTimeout(function () { if (callback) callback(); });
  };

  if (window.parent !== window) {
    window.parent.postMessage({ tag: TAG, kind: "ready" }, "*");
  }
  var script = document.currentScript;
  var onload = script && new URL(script.src).searchParams.get("onload");
  if (onload && typeof window[onload] === "function") window[onload]();
  if (typeof window.gapi_onload === "function") window.gapi_onload();
})();
`;

/** Serves the stand-in for gapi, and turns away the emulator widget's fonts and styles at once. */
export async function serveGapiStandIn(context: BrowserContext): Promise<void> {
  await context.route("https://apis.google.com/js/api.js*", (route) =>
    route.fulfill({ contentType: "text/javascript", body: GAPI_STAND_IN }),
  );
  await context.route(/^https:\/\/(unpkg\.com|fonts\.googleapis\.com)\//, (route) => route.abort());
}
