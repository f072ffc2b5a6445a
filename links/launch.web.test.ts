import { router } from 'expo-router';

import { launch } from './launch';
import { classifyWebLink } from './policy';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
// As in the browser build, the library is not there until it has been fetched (the real
// fetch is a script of the web build, walked by the browser roads).
jest.mock('./uts46', () => {
  let loaded: unknown = null;
  return {
    uts46: () => loaded,
    loadUts46: () => Promise.resolve().then(() => void (loaded = jest.requireActual('tr46'))),
  };
});

test('an international host waits for its library, then opens the viewer', async () => {
  const url = 'https://xn--mgbh0fb.xn--mgbaam7a8h/';
  // Until the library is there, no such host counts as public.
  expect(classifyWebLink(url)).toBeUndefined();
  launch(url);
  expect(router.push).not.toHaveBeenCalled();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/link', params: { url, via: expect.any(String) } });
  // A host that is no valid international name stays refused once the library is there.
  launch('https://xn--a.gullmeres.com/');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(router.push).toHaveBeenCalledTimes(1);
});
