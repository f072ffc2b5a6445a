// The one reader of route parameters, on the real router: whatever an address or a push
// holds must reach the screen exactly once decoded.
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useRouteParams } from './useRouteParams';

function Probe() {
  return <Text testID="params">{JSON.stringify(useRouteParams())}</Text>;
}
const read = () => JSON.parse(String(screen.getByTestId('params').props.children));
const start = (initialUrl: string) => renderRouter({ index: Probe, explore: Probe, news: Probe }, { initialUrl });

const STORY = 'https://www.gullmeres.com/news/100%25-local/';

// What an address bar, an App Link or a shared link holds, and what the screen must read:
// the query decoded once, as URLSearchParams decodes it.
test.each([
  ['a space written as %20', '/explore?section=eat&place=sea%20glass', 'sea glass'],
  ['an escape kept in the id', '/explore?section=eat&place=sea%2520glass', 'sea%20glass'],
  ['a percent sign', '/explore?section=eat&place=100%25-local', '100%-local'],
  ['an escaped percent sign', '/explore?section=eat&place=100%2525-local', '100%25-local'],
  ['an apostrophe', '/explore?section=eat&place=o%27brien', "o'brien"],
  ['an escaped apostrophe', '/explore?section=eat&place=o%2527brien', 'o%27brien'],
  ['a slash', '/explore?section=eat&place=bay%2Fsuites', 'bay/suites'],
  ['an escaped slash', '/explore?section=eat&place=bay%252Fsuites', 'bay%2Fsuites'],
  ['an accent', '/explore?section=eat&place=caf%C3%A9', 'café'],
  ['an escaped accent', '/explore?section=eat&place=caf%25C3%25A9', 'caf%C3%A9'],
  ['a plus sign for a space', '/explore?section=eat&place=tide+pool', 'tide pool'],
  ['an escaped plus sign', '/explore?section=eat&place=a%2Bb', 'a+b'],
])('%s: %s', (_name, url, place) => {
  start(url);
  expect(read()).toEqual({ section: 'eat', place });
});

test('a story address with its own escapes, as Share writes it', () => {
  start(`/news?${new URLSearchParams({ story: STORY })}`);
  expect(read()).toEqual({ story: STORY });
});

test('a key given twice arrives as a list, for the readers to refuse', () => {
  start('/explore?section=eat&place=a&place=b');
  expect(read()).toEqual({ section: 'eat', place: ['a', 'b'] });
});

test('no query reads as no parameters', () => {
  start('/explore');
  expect(read()).toEqual({});
});

test.each(['sea%20glass', '100%25-local', 'o%27brien', 'bay%2Fsuites', 'caf%C3%A9', 'a+b', STORY])(
  'a push of %j reaches the screen as written',
  (place) => {
    start('/');
    act(() => router.push({ pathname: '/explore', params: { section: 'eat', place } }));
    expect(read()).toEqual({ section: 'eat', place });
  },
);
