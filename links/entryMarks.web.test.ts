/** @jest-environment jsdom */
// The marks history entries keep across a reload, as the router writes them: `{ id }` on
// every push and replace.
import { TextEncoder } from 'node:util';

import { installEntryMarks, markedAddress, markedBeneath } from './entryMarks.web';

// The address parser jest puts in the page reads text as the browser's does.
Object.assign(globalThis, { TextEncoder });

const issued = new Map([['t1', 'https://harbor.gullmeres.com/']]);
installEntryMarks('via', (ticket) => issued.get(ticket));

test('an entry the app pushes names the one beneath it, and keeps it through replaces', () => {
  history.replaceState({ id: 'home' }, '', '/');
  expect(markedBeneath()).toBeUndefined();

  history.pushState({ id: 'explore' }, '', '/explore?section=eat');
  expect(markedBeneath()).toBe('http://localhost/');
  history.replaceState({ id: 'explore-2' }, '', '/explore?section=stay');
  expect(markedBeneath()).toBe('http://localhost/');
  expect(history.state).toMatchObject({ id: 'explore-2' });

  history.pushState({ id: 'viewer' }, '', '/link?url=x&via=t1');
  expect(markedBeneath()).toBe('http://localhost/explore?section=stay');
  expect(markedAddress('t1')).toBe('https://harbor.gullmeres.com/');
  history.replaceState({ id: 'viewer-2' }, '', '/link?url=x&via=t1');
  expect(markedAddress('t1')).toBe('https://harbor.gullmeres.com/');
  expect(markedBeneath()).toBe('http://localhost/explore?section=stay');
});

test('a state that is not the router’s object is left as it is', () => {
  history.pushState(null, '', '/events');
  expect(history.state).toBeNull();
  expect(markedBeneath()).toBeUndefined();
});
