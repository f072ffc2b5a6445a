/*
 * Draws a folding date picker: a row naming the current filter and, when unfolded, preset buttons,
 * a month grid and a hint. Each press becomes an event for `pickerStep`, which returns the next
 * picker state and, for some events, a new filter; `send` stores the first and hands the second to
 * the parent. The filter and the fold belong to the parent and come back as props, while the month
 * and the unfinished picks live here. A fold changed from outside is replayed as a press of the
 * row, so both roads go through the same step function.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateFilter, DayString } from '../content/matching';
import { colors } from '../theme/colors';
import { headingLevel, selectedState, useFocusOnCollapse } from '../ui/a11y';
import { s } from '../ui/styles';
import { monthCells, monthLabel, pickerLabel } from './calendar';
import {
  PRESETS,
  WEEKDAY_HEADER,
  dayCell,
  initialPicker,
  pickerHint,
  pickerStep,
  presetIsCurrent,
  previousMonthDisabled,
  type PickerEvent,
  type PickerState,
} from './eventDatePickerState';

/**
 * Background of a day inside the range. The endpoint style comes later in the cell's style list,
 * so a day that is both takes the endpoint's colour.
 */
const IN_RANGE = '#2a493f';
/**
 * Opacity shared by the disabled "Previous month" button and disabled days.
 */
const DIMMED = 0.31;

export type EventDatePickerProps = {
  today: DayString;
  /**
   * The filter in force, which the picker only reads: a choice goes out through `onChange` and
   * shows on the row once the parent passes it back.
   */
  filter: DateFilter;
  /**
   * Events per day, read by `dayCell`; a day with a count above zero gets a dot unless it is
   * disabled.
   */
  eventDays: ReadonlyMap<DayString, number>;
  onChange: (filter: DateFilter) => void;
  /** Whether the panel is unfolded: the screen holds it (its address, in the browser build). */
  expanded: boolean;
  /**
   * The picker's own controls unfolding or folding the panel; `chose` says the fold came
   * with a new filter (a preset, the end of a range), handed to `onChange` just before.
   */
  onExpandedChange: (expanded: boolean, chose: boolean) => void;
};

// States go through the aria-* props: React Native reads them on the phone, and the
// browser build passes only these (not accessibilityState) on to the page.
export function EventDatePicker({ today, filter, eventDays, onChange, expanded, onExpandedChange }: EventDatePickerProps) {
  // The initialiser runs at mount only, so a filter passed later does not rebuild this state.
  // `expanded` is spread last, so the parent's value wins over the one from `initialPicker`.
  const [drawn, setState] = useState<PickerState>(() => ({ ...initialPicker({ today, filter }), expanded }));
  // Steps read the latest state even when two taps land before the next draw.
  const latest = useRef(drawn);
  // `send` updates the ref itself; this effect is for the step taken during render below, which
  // sets state without touching the ref. Without it the next press would start from the state
  // before that step.
  useEffect(() => {
    latest.current = drawn;
  }, [drawn]);
  // Unfolded or folded from outside (the browser's Back and Forward move the address): the
  // panel changes as a press of its row would have changed it, onto the filter's month.
  const [seen, setSeen] = useState(expanded);
  // Setting state during render makes React draw again at once, before the old panel reaches the
  // screen. `seen` has to move too, or the condition would stay true and the render would loop.
  if (expanded !== seen) {
    setSeen(expanded);
    // After a press here, `drawn` already has the new fold when the prop follows, so no second
    // step is taken. After Back, the prop is false while `drawn.expanded` is still true, so the
    // row step runs.
    if (drawn.expanded !== expanded) setState(pickerStep(drawn, { type: 'row' }, { today, filter }).state);
  }
  // The prop decides what is drawn: if the parent has not yet followed a press, the panel stays as
  // the parent has it.
  const state = { ...drawn, expanded };

  const send = (event: PickerEvent) => {
    // Read before the ref is overwritten below, otherwise the comparison at the end would never
    // find a change.
    const before = latest.current.expanded;
    const step = pickerStep(latest.current, event, { today, filter });
    latest.current = step.state;
    setState(step.state);
    if (step.dismissKeyboard) Keyboard.dismiss();
    // Must come before the fold is reported, since `chose` tells the parent that the new filter
    // has already arrived.
    if (step.change) onChange(step.change);
    // Called only when the fold really changed, so a step that leaves the panel as it was does not
    // touch the parent's address.
    if (step.state.expanded !== before) onExpandedChange(step.state.expanded, step.change !== undefined);
  };

  // The ref sits on the row, which stays mounted in both states, while the panel's controls
  // disappear with the fold.
  const rowRef = useFocusOnCollapse(expanded);
  // In the browser build Escape folds the open panel as its row does, so the fold takes
  // the same road as the row's and Back's (the address holds the open panel).
  const onKeyDown =
    Platform.OS === 'web'
      ? (event: { key: string; stopPropagation(): void }) => {
          // Other keys, and Escape with the panel folded, pass on to handlers further up. The ref
          // is read so that a second Escape before the next draw does not unfold the panel again.
          if (event.key !== 'Escape' || !latest.current.expanded) return;
          event.stopPropagation();
          send({ type: 'row' });
        }
      : undefined;

  const cells = useMemo(() => monthCells(state.month), [state.month]);
  const weeks = useMemo(() => {
    const rows: DayString[][] = [];
    // Cuts the month into rows of seven: 35 cells give rows starting at 0, 7, 14, 21 and 28. The
    // cells share a row's width equally, so a shorter row would no longer line up with the weekday
    // names.
    for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
    return rows;
  }, [cells]);

  const label = pickerLabel(filter);
  const noPrevious = previousMonthDisabled(state.month, today);

  return (
    <View style={styles.card} testID="event-date-picker" onKeyDown={onKeyDown}>
      <Pressable
        ref={rowRef}
        accessibilityRole="button"
        accessibilityLabel={`Event dates: ${label}`}
        aria-expanded={state.expanded}
        onPress={() => send({ type: 'row' })}
        style={({ pressed }) => [styles.row, pressed && s.pressed]}
      >
        <Ionicons name="calendar-outline" size={20} color={colors.secondary} />
        <Text style={styles.rowLabel}>{label}</Text>
        <Ionicons name={state.expanded ? 'chevron-up' : 'chevron-down'} size={20} color={colors.muted} />
      </Pressable>

      {state.expanded ? (
        <View style={styles.panel}>
          <View style={styles.presets}>
            {PRESETS.map(({ key, label: text }) => {
              const current = presetIsCurrent(key, state, filter);
              return (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  {...selectedState(current)}
                  onPress={() => send({ type: 'preset', key })}
                  style={({ pressed }) => [styles.preset, current && styles.presetCurrent, pressed && s.pressed]}
                >
                  <Text style={[styles.presetLabel, current && styles.presetLabelCurrent]}>{text}</Text>
                </Pressable>
              );
            })}
          </View>

          <View style={styles.monthRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Previous month"
              aria-disabled={noPrevious}
              disabled={noPrevious}
              onPress={() => send({ type: 'month', step: -1 })}
              style={({ pressed }) => [styles.monthButton, noPrevious && styles.dimmed, pressed && s.pressed]}
            >
              <Ionicons name="chevron-back" size={20} color={colors.primary} />
            </Pressable>
            <Text style={styles.monthLabel} accessibilityRole="header" {...headingLevel(2)}>
              {monthLabel(state.month)}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next month"
              onPress={() => send({ type: 'month', step: 1 })}
              style={({ pressed }) => [styles.monthButton, pressed && s.pressed]}
            >
              <Ionicons name="chevron-forward" size={20} color={colors.primary} />
            </Pressable>
          </View>

          <View style={styles.week}>
            {WEEKDAY_HEADER.map((name) => (
              <Text key={name} style={styles.weekday}>
                {name}
              </Text>
            ))}
          </View>
          {weeks.map((week, w) => (
            <View key={`${state.month}:${w}`} style={styles.week}>
              {week.map((day, i) => {
                // An empty cell stands for a place in the grid without a day and keeps its width,
                // so the days stay under their weekdays. It has no date to use as a key, so its
                // column serves, unique within the week.
                if (!day) return <View key={`blank:${i}`} style={styles.cell} />;
                const cell = dayCell(day, state, { today, filter }, eventDays);
                // The number shown is cut from the day string, which must have the form
                // YYYY-MM-DD: "2025-07-04" gives "04", and `Number` drops the zero to leave 4.
                return (
                  <Pressable
                    key={day}
                    accessibilityRole="button"
                    accessibilityLabel={cell.label}
                    aria-disabled={cell.disabled}
                    {...selectedState(cell.inRange)}
                    disabled={cell.disabled}
                    onPress={() => send({ type: 'day', day })}
                    style={({ pressed }) => [
                      styles.cell,
                      cell.inRange && styles.inRange,
                      cell.endpoint && styles.endpoint,
                      cell.disabled && styles.dimmed,
                      pressed && s.pressed,
                    ]}
                  >
                    <Text style={[styles.dayNumber, cell.endpoint && styles.dayNumberEndpoint]}>
                      {Number(day.slice(8, 10))}
                    </Text>
                    {cell.count > 0 && !cell.disabled ? (
                      <View style={[styles.dot, cell.endpoint && styles.dotEndpoint]} testID={`dot-${day}`} />
                    ) : null}
                  </Pressable>
                );
              })}
            </View>
          ))}

          {/* Text passes no aria-live on to the phone; the live-region prop reaches both. */}
          <Text style={s.detail} accessibilityLiveRegion="polite">
            {pickerHint(state)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Two presets of 48.5% fill 97% of a line, so they wrap in pairs with the rest as the gap between
 * them. The dot is placed absolutely, so it does not push the day number off centre.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 50, paddingHorizontal: 14 },
  rowLabel: { flex: 1, color: colors.text, fontSize: 15, fontWeight: '800' },
  panel: { borderTopWidth: 1, borderTopColor: colors.border, padding: 12, gap: 10 },
  presets: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8 },
  preset: {
    width: '48.5%',
    minHeight: 42,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  presetCurrent: { backgroundColor: colors.primary, borderColor: colors.primary },
  presetLabel: { color: colors.text, fontSize: 14, fontWeight: '700' },
  presetLabelCurrent: { color: colors.background },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthButton: { width: 42, height: 42, alignItems: 'center', justifyContent: 'center' },
  monthLabel: { color: colors.text, fontSize: 16, fontWeight: '800' },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', color: colors.muted, fontSize: 12, paddingVertical: 4 },
  cell: { flex: 1, height: 42, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  inRange: { backgroundColor: IN_RANGE },
  endpoint: { backgroundColor: colors.primary },
  dimmed: { opacity: DIMMED },
  dayNumber: { color: colors.text, fontSize: 14, fontWeight: '700' },
  dayNumberEndpoint: { color: colors.background },
  dot: {
    position: 'absolute',
    bottom: 5,
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: colors.secondary,
  },
  dotEndpoint: { backgroundColor: colors.background },
});
