import { useNavigation, useRoute } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import type { AddressParams } from '../links/appAddress';
import { backToAddress } from './entryBeneath';

export type AddressedSheet<H> = {
  /** What the open sheet shows, or null while the address names no sheet. */
  shown: H | null;
  /** The address named an item the loaded list does not hold. */
  missing: boolean;
  /**
   * Opens the sheet for an item of the list: the list's address with the item's
   * parameters (`params`) becomes the tab's next step, so the browser's Back closes it and
   * Forward opens it again. An item no address can carry (`params` null) opens without one.
   */
  open: (held: H, params: AddressParams | null) => void;
  /** The sheet's own close control (and the phone's system back). */
  close: () => void;
};

/** What a tab screen does with its own route: read its navigator's history, step, set its parameters. */
export type TabNavigation = {
  getState(): { history?: readonly { key: string }[] } | undefined;
  goBack(): void;
  navigate(name: string, params: object): void;
  /** Sets the route's parameters in place: the current history entry's address changes, no step is added. */
  replaceParams(params: object): void;
};

const NO_PARAMS: AddressParams = Object.freeze({}) as AddressParams;

export function useTabNavigation(): TabNavigation {
  return useNavigation() as unknown as TabNavigation;
}

/** Something a screen opens over its list as a step of its own address: a sheet, a panel. */
export type AddressedStep = {
  /** The list's parameters with the step's own added: the tab's next step in the browser build. */
  enter: (params: AddressParams) => void;
  /**
   * Its own control closing it: the address becomes the list's again. `inPage` keeps the
   * move inside this page load, for a close that carries something the visitor just chose
   * there: an entry of an earlier page load would show the screen afresh without it.
   */
  leave: (inPage?: boolean) => void;
};

/**
 * Entering and leaving a step of the screen's address. Leaving goes back when the step
 * before is this screen's (the app added the step above its list, and going back to it is
 * what Back would do). Otherwise the step came with the page (a shared link, a reload) or
 * the phone has no such step: the address becomes the list's in place, unless the browser
 * names the entry beneath and it already is the list's address, which is then gone back to
 * rather than copied.
 */
export function useAddressedStep(listParams: AddressParams = NO_PARAMS, impliedParams: AddressParams = NO_PARAMS): AddressedStep {
  const navigation = useTabNavigation();
  const route = useRoute();
  return useMemo(
    () => ({
      enter: (params) => navigation.navigate(route.name, { ...listParams, ...params }),
      leave: (inPage = false) => {
        const history = navigation.getState()?.history ?? [];
        if (history.length > 1 && history[history.length - 2].key === route.key) navigation.goBack();
        else if (inPage || !backToAddress(listParams, impliedParams)) navigation.replaceParams(listParams);
      },
    }),
    [navigation, route.name, route.key, listParams, impliedParams],
  );
}

/**
 * The sheet a tab screen shows is the one its address names: the address is what is
 * open, and the screen keeps no second record of it. `wanted` is the vetted id the
 * address holds (null for none); the screen's list supplies the item. Each address is
 * looked up once, as soon as a list is there: a later reload of the list neither opens
 * nor closes anything, and an item once shown is kept, with the list's reloads, for as
 * long as the address names it.
 */
export function useAddressedSheet<T, H = T>({
  wanted,
  items,
  idOf,
  find = (list, id) => list.find((item) => idOf(item as unknown as H) === id) as H | undefined,
  listParams = NO_PARAMS,
  impliedParams = NO_PARAMS,
}: {
  wanted: string | null;
  items: readonly T[] | undefined;
  idOf: (held: H) => string;
  /**
   * What the sheet shows for the first listed item with this id, if the list holds one
   * (ids are not unique: the first wins, as a reader scanning the list would find it). By
   * default the item itself; a sheet that holds something else says how.
   */
  find?: (items: readonly T[], id: string) => H | undefined;
  /** The list's own parameters, which the address keeps when the sheet closes. */
  listParams?: AddressParams;
  /** The list's parameters that its address may leave out (the list it shows without them). */
  impliedParams?: AddressParams;
}): AddressedSheet<H> {
  const step = useAddressedStep(listParams, impliedParams);
  const [held, setHeld] = useState<H | null>(null);
  // An item opened without an address, until it closes or the address moves on.
  const [unaddressed, setUnaddressed] = useState(false);
  const [seen, setSeen] = useState(wanted);
  const [pending, setPending] = useState(wanted);
  const [missing, setMissing] = useState(false);

  // Adjusted while rendering, so the lookup never runs against a list read before the address.
  if (wanted !== seen) {
    setSeen(wanted);
    setPending(wanted);
    setMissing(false);
    setUnaddressed(false);
  }
  const holds = (id: string | null) => id !== null && held !== null && idOf(held) === id;
  if (pending !== null && items !== undefined) {
    setPending(null);
    if (!holds(pending)) {
      const found = find(items, pending);
      if (found !== undefined) setHeld(found);
      else setMissing(true);
    }
  }

  const open = useCallback(
    (item: H, params: AddressParams | null) => {
      setHeld(item);
      if (params === null) setUnaddressed(true);
      else step.enter(params);
    },
    [step],
  );

  const close = useCallback(() => {
    if (unaddressed) setUnaddressed(false);
    else step.leave();
  }, [step, unaddressed]);

  const shown = unaddressed ? held : holds(wanted) ? held : null;
  return { shown, missing: missing && shown === null, open, close };
}
