// Full screen in the phone's web view, kept to a video. Android shows whatever element a
// page makes full screen over the whole app, so a page could cover the viewer's bar and
// draw a false one. The web view runs this before the page's own scripts in every frame
// (the patched library hands it to the platform's document-start injection, and offers
// full screen only where the platform has that): a request for any element but a video is
// refused, and whatever else still reaches full screen (a request made through another
// frame's untouched functions, a frame made full screen around a page) is left at once.
//
// It is text, not a function: the phone's engine keeps no source for compiled functions.
// Everything it relies on is taken from the platform before the page can replace it.
export const FULLSCREEN_GUARD = `(function () {
  var HTML = 'http://www.w3.org/1999/xhtml';
  var getter = function (proto, name) {
    var d = proto && Object.getOwnPropertyDescriptor(proto, name);
    return d && d.get;
  };
  var fullscreenOf = getter(Document.prototype, 'fullscreenElement') || getter(Document.prototype, 'webkitFullscreenElement');
  var exit = Document.prototype.exitFullscreen || Document.prototype.webkitExitFullscreen;
  var localName = getter(Element.prototype, 'localName');
  var namespaceOf = getter(Element.prototype, 'namespaceURI');
  var innerDocument = getter(HTMLIFrameElement.prototype, 'contentDocument');
  var apply = Reflect.apply;
  var read = function (get, target) {
    return apply(get, target, []);
  };
  var named = function (el, name) {
    return read(namespaceOf, el) === HTML && read(localName, el) === name;
  };
  // A video that the guard can see, in this document or in frames of its origin below it.
  // A frame of another origin cannot be looked into, so a frame of it is never let be.
  var onlyVideo = function (doc) {
    var el = read(fullscreenOf, doc);
    if (!el || named(el, 'video')) return true;
    if (!named(el, 'iframe')) return false;
    var inner = null;
    try {
      inner = read(innerDocument, el);
    } catch (e) {
      inner = null;
    }
    return !!inner && !!read(fullscreenOf, inner) && onlyVideo(inner);
  };
  var check = function () {
    if (!onlyVideo(document)) read(exit, document);
  };
  window.addEventListener('fullscreenchange', check, true);
  window.addEventListener('webkitfullscreenchange', check, true);
  ['requestFullscreen', 'webkitRequestFullscreen', 'webkitRequestFullScreen'].forEach(function (name) {
    var original = Element.prototype[name];
    if (typeof original !== 'function') return;
    Object.defineProperty(Element.prototype, name, {
      configurable: true,
      writable: true,
      value: function () {
        if (named(this, 'video')) return apply(original, this, arguments);
        if (name === 'requestFullscreen') return Promise.reject(new TypeError('Full screen is only for a video here.'));
      },
    });
  });
})();
true;`;
