import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

import { APP_NAME } from './pageTitleText';

export { pageTitle } from './pageTitleText';

type Claim = { title: string; shown: boolean; sheet: boolean };

// Every mounted screen and sheet that names the page. At most one screen and one sheet
// show at a time (a sheet shows only while its screen has focus), and a sheet wins.
const claims: Claim[] = [];

function apply() {
  const shown = claims.filter((claim) => claim.shown && claim.title);
  const top = shown.find((claim) => claim.sheet) ?? shown[0];
  const title = top ? top.title : APP_NAME;
  if (document.title !== title) document.title = title;
}

/**
 * Names the browser tab and its history entry after what is on screen while the screen
 * (or the sheet, over its screen) has focus.
 */
export function usePageTitle(title: string, kind: 'screen' | 'sheet' = 'screen'): void {
  const focused = useIsFocused();
  const claim = useRef<Claim>({ title, shown: false, sheet: kind === 'sheet' });
  useEffect(() => {
    const mine = claim.current;
    claims.push(mine);
    return () => {
      claims.splice(claims.indexOf(mine), 1);
      apply();
    };
  }, []);
  useEffect(() => {
    claim.current.title = title;
    claim.current.shown = focused;
    apply();
  }, [title, focused]);
}
