import { useIsFocused } from 'expo-router';
import { createElement, type ReactNode } from 'react';

import { pageTitle, usePageTitle } from './pageTitle';

function InertWhenHidden({ title, children }: { title: string; children: ReactNode }) {
  const focused = useIsFocused();
  usePageTitle(title ? pageTitle(title) : '');
  // `display: contents` adds no box, so the scene lays out as before. `inert` takes the
  // scene out of the Tab order and the accessibility tree while another one is shown:
  // tab scenes and the screens under "/link" and "/guide" stay in the page, only covered.
  return createElement('div', { style: { display: 'contents' }, inert: !focused }, children);
}

/** Wraps every scene of a navigator so that only the one shown can take focus. */
export const inertScenes = ({ children, options }: { children: ReactNode; options: { title?: string } }) => (
  <InertWhenHidden title={options.title ?? ''}>{children}</InertWhenHidden>
);
