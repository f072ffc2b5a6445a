// The page every exported address starts from (the export only: never bundled for the
// browser). It names the app for search engines and starts fetching the two font subsets
// at once: the icons' face is declared here, so the tab bar and the icons of a page drawn
// by the export show before any script runs.
import { ScrollViewStyleReset } from 'expo-router/html';
import type { ReactNode } from 'react';

import { pageHead } from '../ui/pageHead';

export default function Page({ children }: { children: ReactNode }) {
  const { description, fonts, fontFaces } = pageHead();
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="description" content={description} />
        {fonts.map((href) => (
          <link key={href} rel="preload" href={href} as="font" type="font/woff2" crossOrigin="" />
        ))}
        <style id="app-fonts" dangerouslySetInnerHTML={{ __html: fontFaces }} />
        <ScrollViewStyleReset />
      </head>
      <body>{children}</body>
    </html>
  );
}
