/** @jest-environment node */
import { events, fireworks, lanterns, sandcastles, tidePools } from './fixtures/events';
import { countLine, dayCounts, filterInForce, matchingEvents, rowKey, subheading } from './eventsList';

// Only the mode of a stored preset is read: the saved 1 to 7 July is thrown away and the range is
// worked out again from the given today. A week is seven days counting both ends, so 20 July runs
// to 26 July.
test('a preset starts on today whenever it was chosen; a custom range stays as picked', () => {
  expect(filterInForce({ mode: 'week', from: '2025-07-01', to: '2025-07-07' }, '2025-07-20')).toEqual({
    mode: 'week',
    from: '2025-07-20',
    to: '2025-07-26',
  });
  // "all" still gets a start day, but its empty end means no last day.
  expect(filterInForce({ mode: 'all', from: '2025-07-01', to: '' }, '2025-07-20')).toEqual({
    mode: 'all',
    from: '2025-07-20',
    to: '',
  });
  // toBe checks identity, so a custom range must come back as the very same object, even when both
  // its days lie before today.
  const past = { mode: 'custom', from: '2025-06-01', to: '2025-06-03' } as const;
  expect(filterInForce(past, '2025-07-20')).toBe(past);
});

// The 2 on 22 July shows dates shared between events adding up instead of overwriting each other.
test('day counts take every date of every matching event, past days included', () => {
  const counts = dayCounts([sandcastles, lanterns, fireworks, tidePools]);
  expect(Object.fromEntries(counts)).toEqual({
    '2025-07-04': 1,
    '2025-07-10': 1,
    '2025-07-20': 1,
    '2025-07-22': 2,
    '2025-07-25': 1,
    '2025-08-02': 1,
  });
});

test('town and search narrow the events independently, keeping loaded order', () => {
  // An empty town or search switches that test off.
  expect(matchingEvents(events, 'Pelican Point', '')).toEqual([lanterns, tidePools]);
  expect(matchingEvents(events, 'Pelican Point', 'naturalist')).toEqual([tidePools]);
  expect(matchingEvents(events, '', 'saltmarsh')).toEqual([sandcastles, fireworks]);
  expect(matchingEvents(events, 'Nowhere', '')).toEqual([]);
});

test.each([
  [0, '0 events'],
  [1, '1 event'],
  [2, '2 events'],
])('count line for %i reads "%s"', (n, text) => {
  expect(countLine(n)).toBe(text);
});

test('subheading and row keys', () => {
  expect(subheading({ mode: 'all', from: '2025-07-20', to: '' })).toBe('Upcoming Events');
  // Even a one-day preset counts as selected dates; the mode decides, not the range.
  expect(subheading({ mode: 'today', from: '2025-07-20', to: '2025-07-20' })).toBe('Events on Selected Dates');
  expect(subheading({ mode: 'custom', from: '2025-07-20', to: '2025-07-21' })).toBe('Events on Selected Dates');
  expect(rowKey({ row: lanterns, next: '2025-07-22' }, 3)).toBe('lanterns:2025-07-22:3');
});
