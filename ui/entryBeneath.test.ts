// Which entry beneath counts as the list a close would write: a wrong yes goes back to
// another screen, a wrong no leaves a second copy of the list in the tab's history.
import { backToAddress } from './entryBeneath';

/**
 * The address being closed: the list's own section with a place opened over it.
 */
const HERE = 'https://app.gullmeres.com/explore?section=eat&place=tide';
const traverseTo = jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() }));
const w = globalThis as unknown as Record<string, unknown>;

/**
 * Puts one entry with the given address directly below the current one. The keys differ, so a test
 * can tell which entry was gone to.
 */
function beneath(url: string | null) {
  const entries = [
    { key: 'below', index: 0, url },
    { key: 'here', index: 1, url: HERE },
  ];
  w.navigation = { currentEntry: entries[1], entries: () => entries, traverseTo };
}

// mockClear forgets earlier calls but keeps the implementation. The address is set again because
// one test below moves to another tab.
beforeEach(() => {
  traverseTo.mockClear();
  w.location = { href: HERE };
});
afterAll(() => {
  delete w.navigation;
  delete w.location;
});

// A match needs the same origin and path, no fragment, and the same parameters with none added or
// repeated. The bare tab passes as well, because the call's second argument names the section that
// tab implies.
test.each([
  ['the list’s exact address', 'https://app.gullmeres.com/explore?section=eat', true],
  ['the bare tab, which shows the implied list', 'https://app.gullmeres.com/explore', true],
  ['another section', 'https://app.gullmeres.com/explore?section=stay', false],
  ['the list with a parameter more', 'https://app.gullmeres.com/explore?section=eat&q=x', false],
  ['a parameter given twice', 'https://app.gullmeres.com/explore?section=eat&section=eat', false],
  ['another tab', 'https://app.gullmeres.com/events', false],
  ['the list with a fragment', 'https://app.gullmeres.com/explore?section=eat#top', false],
  ['another origin', 'https://www.gullmeres.com/explore?section=eat', false],
  ['an entry whose address the browser keeps to itself', null, false],
])('beneath, %s (%s): goes back %p', (_name, url, goes) => {
  beneath(url);
  expect(backToAddress({ section: 'eat' }, { section: 'eat' })).toBe(goes);
  expect(traverseTo).toHaveBeenCalledTimes(goes ? 1 : 0);
  // The move is made by the entry's key, not by its address.
  if (goes) expect(traverseTo).toHaveBeenCalledWith('below');
});

test('parameters are compared as the address decodes them, whatever their spelling', () => {
  // Here %C3%A9 decodes to é and + to a space, and the parameters stand in the opposite order to
  // the object passed below; neither difference may matter.
  beneath('https://app.gullmeres.com/events?picker=open&event=caf%C3%A9+night');
  w.location = { href: 'https://app.gullmeres.com/events?event=x' };
  expect(backToAddress({ event: 'café night', picker: 'open' })).toBe(true);
});

test('with nothing beneath, or no Navigation API, nothing moves', () => {
  const entries = [{ key: 'here', index: 0, url: HERE }];
  w.navigation = { currentEntry: entries[0], entries: () => entries, traverseTo };
  expect(backToAddress({ section: 'eat' })).toBe(false);
  // Deleting the property, rather than setting it to undefined, gives the state of a browser
  // without this API.
  delete w.navigation;
  expect(backToAddress({ section: 'eat' })).toBe(false);
  expect(traverseTo).not.toHaveBeenCalled();
});
