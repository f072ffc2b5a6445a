// The event date picker's display state as a pure machine. The filter itself belongs
// to the Events screen: a step only proposes a new filter, the screen decides.
import type { DateFilter, DayString } from '../content/matching';
import { customDates, firstOfMonth, fullDayLabel, moveMonth, presetDates } from './calendar';

export type PresetKey = 'all' | 'today' | 'week' | 'month';

export const PRESETS: readonly { key: PresetKey; label: string }[] = [
  { key: 'all', label: 'All Events' },
  { key: 'today', label: 'Today' },
  { key: 'week', label: 'Next 7 Days' },
  { key: 'month', label: 'This Month' },
];

export const WEEKDAY_HEADER = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'] as const;

export type PickerState = {
  expanded: boolean;
  /** Always the first day of a month. */
  month: DayString;
  /** First day of a range being picked, or "". */
  pending: DayString;
};

/** What the picker is drawn against; both come from the Events screen. */
export type PickerContext = { today: DayString; filter: DateFilter };

export type PickerEvent =
  | { type: 'row' }
  | { type: 'preset'; key: PresetKey }
  | { type: 'day'; day: DayString }
  | { type: 'month'; step: 1 | -1 };

export type PickerStep = {
  state: PickerState;
  /** A new filter to hand to the screen. */
  change?: DateFilter;
  dismissKeyboard?: boolean;
};

export function initialPicker({ today, filter }: PickerContext): PickerState {
  return { expanded: false, month: firstOfMonth(filter.from || today), pending: '' };
}

export function previousMonthDisabled(month: DayString, today: DayString): boolean {
  return month <= firstOfMonth(today);
}

const collapsed = (state: PickerState): PickerState => ({ ...state, expanded: false, pending: '' });

export function pickerStep(state: PickerState, event: PickerEvent, { today, filter }: PickerContext): PickerStep {
  if (event.type === 'row') {
    if (state.expanded) return { state: collapsed(state) };
    const month = firstOfMonth(filter.mode === 'custom' ? filter.from : today);
    return { state: { expanded: true, month, pending: '' }, dismissKeyboard: true };
  }
  // The panel's controls do not exist while collapsed; a stray event changes nothing.
  if (!state.expanded) return { state };
  switch (event.type) {
    case 'preset':
      return { state: collapsed(state), change: presetDates(event.key, today) };
    case 'month':
      if (event.step < 0 && previousMonthDisabled(state.month, today)) return { state };
      return { state: { ...state, month: moveMonth(state.month, event.step) } };
    case 'day':
      if (event.day < today) return { state };
      if (state.pending) return { state: collapsed(state), change: customDates(state.pending, event.day) };
      return { state: { ...state, pending: event.day } };
  }
}

export function presetIsCurrent(key: PresetKey, state: PickerState, filter: DateFilter): boolean {
  return !state.pending && filter.mode === key;
}

export type DayCell = {
  day: DayString;
  disabled: boolean;
  inRange: boolean;
  endpoint: boolean;
  count: number;
  label: string;
};

export function dayCell(
  day: DayString,
  state: PickerState,
  { today, filter }: PickerContext,
  eventDays: ReadonlyMap<DayString, number>,
): DayCell {
  let inRange: boolean;
  let endpoint: boolean;
  if (state.pending) {
    inRange = endpoint = day === state.pending;
  } else if (filter.mode === 'all') {
    inRange = endpoint = false;
  } else {
    inRange = day >= filter.from && day <= filter.to;
    endpoint = day === filter.from || day === filter.to;
  }
  const raw = eventDays.get(day);
  const count = typeof raw === 'number' && Number.isFinite(raw) && raw > 0 ? raw : 0;
  const label = count ? `${fullDayLabel(day)}, ${count} ${count === 1 ? 'event' : 'events'}` : fullDayLabel(day);
  return { day, disabled: day < today, inRange, endpoint, count, label };
}

export function pickerHint(state: PickerState): string {
  return state.pending ? 'Choose an end date, or tap the same day again.' : 'Choose a start date, then an end date.';
}
