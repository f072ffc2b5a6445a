/** @jest-environment jsdom */
import { openContact } from './openContact.web';

test('each address goes to one hidden frame of the app’s own, never to the page', () => {
  const before = window.location.href;
  openContact('tel:+16095550142');
  openContact('mailto:hello@gullmeres.com');
  // The second call removes the first call's frame before adding its own, so two hand-overs leave
  // one frame, which holds the later address.
  const frames = document.querySelectorAll('iframe');
  expect(frames).toHaveLength(1);
  expect(frames[0].getAttribute('src')).toBe('mailto:hello@gullmeres.com');
  expect(frames[0].style.display).toBe('none');
  expect(window.location.href).toBe(before);
});
