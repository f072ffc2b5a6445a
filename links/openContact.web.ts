// In the browser, sending the page itself to a `tel:` or `mailto:` address puts the app at
// the mercy of the engine: one with nothing to hand the scheme to shows its own error page
// in the app's place (WebKitGTK: "The URL can’t be shown"), and even where a dialler or
// mail app answers, the page is told it is being left. A hidden frame of the app's own
// takes the address instead: the browser hands it to the system from there, as it would
// from the page (the press that asked for it still counts as the visitor's), and whatever
// the frame ends up showing, nobody sees it and the app stays.

let frame: HTMLIFrameElement | null = null;

/** Hands a vetted `tel:` or `mailto:` address to the dialler or mail app. Never throws. */
export function openContact(url: string): void {
  if (typeof document === 'undefined' || !document.body) return;
  // One frame at a time: the last hand-over has long reached the system by the next press.
  frame?.remove();
  frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
  document.body.append(frame);
  frame.src = url;
}
