// Which entry beneath counts as the list a close would write: a wrong yes goes back to
// another screen, a wrong no leaves a second copy of the list in the tab's history.
import { backToAddress } from './entryBeneath';

// The browser build's history marks, which jest would otherwise take in their phone form.
jest.mock('../links/entryMarks', () => jest.requireActual('../links/entryMarks.web'));

/**
 * The place parameter is there to be ignored: backToAddress takes only the origin and the path
 * from the current address, never its query.
 */
const HERE = 'https://app.gullmeres.com/explore?section=eat&place=tide';
/**
 * Both promises are needed, since go() attaches a catch to each; a mock that returned nothing
 * would throw there.
 */
const traverseTo = jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() }));
const w = globalThis as unknown as Record<string, unknown>;

function beneath(url: string | null) {
  const entries = [
    { key: 'below', index: 0, url },
    { key: 'here', index: 1, url: HERE },
  ];
  // The current entry has index 1, so entryBeneath picks entries()[1 - 1], the one with the key
  // "below".
  w.navigation = { currentEntry: entries[1], entries: () => entries, traverseTo };
}

// The location is set again each time because a later test replaces it; mockClear drops the
// recorded calls but keeps the implementation.
beforeEach(() => {
  traverseTo.mockClear();
  w.location = { href: HERE };
});
afterAll(() => {
  delete w.navigation;
  delete w.location;
  delete w.history;
});

// The implied parameters fill in what an address leaves out, so the bare tab becomes section=eat
// and matches. The doubled section is refused by counting, one distinct key against two listed,
// because turning the pairs into an object would fold them into one and match.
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
  if (goes) expect(traverseTo).toHaveBeenCalledWith('below');
});

test('parameters are compared as the address decodes them, whatever their spelling', () => {
  // Decoded, the event is "café night", equal to the parameter passed in. The address has picker
  // first and the call has event first, which makes no difference as both lists of pairs are
  // sorted before they are compared.
  beneath('https://app.gullmeres.com/events?picker=open&event=caf%C3%A9+night');
  w.location = { href: 'https://app.gullmeres.com/events?event=x' };
  expect(backToAddress({ event: 'café night', picker: 'open' })).toBe(true);
});

test('with nothing beneath, nothing moves', () => {
  const entries = [{ key: 'here', index: 0, url: HERE }];
  // An index of 0 makes entryBeneath answer null, so backToAddress returns before it parses an
  // address.
  w.navigation = { currentEntry: entries[0], entries: () => entries, traverseTo };
  expect(backToAddress({ section: 'eat' })).toBe(false);
  expect(traverseTo).not.toHaveBeenCalled();
});

describe('without the Navigation API, from the app’s own mark on the entry', () => {
  const go = jest.fn();
  // Earlier tests leave a navigation object behind, and while it is there the mark is never
  // consulted.
  const onEntry = (state: unknown) => {
    delete w.navigation;
    w.history = { state, go };
  };
  beforeEach(() => go.mockClear());

  test.each([
    ['pushed over the list’s address', true, { id: 'a', gullmereBeneath: 'https://app.gullmeres.com/explore?section=eat' }],
    ['pushed over another list', false, { id: 'a', gullmereBeneath: 'https://app.gullmeres.com/explore?section=stay' }],
    ['not pushed by the app (a shared link, a page load)', false, { id: 'a' }],
    ['with no state at all', false, null],
  ])('an entry %s: goes back %p', (_name, goes, state) => {
    onEntry(state);
    expect(backToAddress({ section: 'eat' }, { section: 'eat' })).toBe(goes);
    expect(go).toHaveBeenCalledTimes(goes ? 1 : 0);
    // With no framed entries to step over, stepsAbove is 0 and the move is -(0 + 1).
    if (goes) expect(go).toHaveBeenCalledWith(-1);
  });
});
