/**
 * A month of days to pick one from, Monday first, in the app's language; its header turns the months
 * and opens a list of years. Touch taps a day; the keyboard moves across the days with the arrows
 * (Page Up and Page Down by month, Home and End to the week's ends) and picks with Enter or Space.
 */

import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { clampDay, dayWithin } from '../../rules/time/day-time-text';
import { t3, useActiveLanguage } from '../../ui';

/**
 * Side of a day cell in pixels; the grid is exactly seven of these wide, so header and days line
 * up.
 */
const CELL = 40;

/**
 * The owner holds the month and the selection: the grid only asks for a change through onMonth and
 * onSelect, and shows it once the new props arrive. Leaving out `first` or `last` leaves that side
 * open.
 */
export interface CalendarGridProps {
  /** Any day of the month shown. */
  month: Date;
  selected: Date | null;
  first?: Date;
  last?: Date;
  today: Date;
  onSelect(day: Date): void;
  /**
   * Receives any day of the wanted month, not necessarily its first: a keyboard move passes the
   * day reached.
   */
  onMonth(month: Date): void;
}

/**
 * Compares calendar fields, so the time of day does not matter. A missing date equals nothing, not
 * even another missing one.
 */
const sameDay = (a: Date | null | undefined, b: Date | null | undefined) =>
  !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
const sameMonth = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
/**
 * The Date constructor carries overflow into the next month: 31 January + 1 becomes 32 January,
 * which is 1 February. Counting days rather than 24-hour spans keeps clock changes from shifting
 * the date.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/** The same day of another month, cut to that month's last day (31 January + 1 month is 28 or 29 February). */
function addMonths(d: Date, n: number): Date {
  // Day 0 of a month is the last day of the month before. From 31 January 2024 with n = 1 this
  // asks for day 0 of March, 29 February, and the smaller of 31 and 29 is kept. Without the cut
  // the date would spill into March.
  const lastDay = new Date(d.getFullYear(), d.getMonth() + n + 1, 0).getDate();
  return new Date(d.getFullYear(), d.getMonth() + n, Math.min(d.getDate(), lastDay));
}
/**
 * Month names come in lower case in French and Spanish, while the title starts with a capital.
 */
const capitalised = (text: string) => text.charAt(0).toLocaleUpperCase() + text.slice(1);

/**
 * Keeps a focused day of its own, apart from the selection, so that the arrows can travel without
 * picking. Each render rebuilds the weeks from `month`.
 */
export function CalendarGrid({ month, selected, first, last, today, onSelect, onMonth }: CalendarGridProps) {
  const lang = useActiveLanguage();
  const [years, setYears] = useState(false);
  // Gives the day back only if it can be focused in the month shown, otherwise null, so the
  // choices below can be chained with `??`.
  const inMonth = (d: Date | null) => (d && sameMonth(d, month) && dayWithin(d, first, last) ? d : null);
  // The starting day is the selection, else today, else the first of the month brought within the
  // limits; the initialiser runs at mount only.
  const [focus, setFocus] = useState<Date>(
    () =>
      inMonth(selected) ?? inMonth(today) ?? clampDay(new Date(month.getFullYear(), month.getMonth(), 1), first, last),
  );
  // The focused day follows the month shown, when the month changed by the header or by typing.
  const shownFocus = sameMonth(focus, month)
    ? focus
    : (inMonth(selected) ?? clampDay(new Date(month.getFullYear(), month.getMonth(), 1), first, last));
  const grid = useRef<HTMLDivElement>(null);
  // Set by keyboard moves alone. Without it the effect below would pull the focus into the grid at
  // every render, for instance after a press on a month arrow.
  const moved = useRef(false);
  // Has no dependency list on purpose: the cell to focus may belong to a month that appears only
  // with the owner's next render. The cell is found by its tabindex of 0, which only the focused
  // day carries.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    grid.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  });

  const monthStart = new Date(month.getFullYear(), month.getMonth(), 1);
  // Months are compared by their first day, so a limit in mid-month keeps that month reachable:
  // with `first` on 20 March, April can go back and March cannot.
  const canBack = !first || monthStart > new Date(first.getFullYear(), first.getMonth(), 1);
  const canForward = !last || monthStart < new Date(last.getFullYear(), last.getMonth(), 1);
  const title = capitalised(new Intl.DateTimeFormat(lang, { month: 'long', year: 'numeric' }).format(month));
  const dayName = new Intl.DateTimeFormat(lang, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  const weekdays = [0, 1, 2, 3, 4, 5, 6].map((i) => {
    const d = new Date(2024, 0, 1 + i); // a Monday
    return {
      short: new Intl.DateTimeFormat(lang, { weekday: 'narrow' }).format(d),
      long: new Intl.DateTimeFormat(lang, { weekday: 'long' }).format(d),
    };
  });
  // Number of empty cells before the 1st. getDay counts from Sunday = 0, and the shift makes
  // Monday 0 and Sunday 6, so a month starting on a Sunday gets six.
  const lead = (monthStart.getDay() + 6) % 7;
  const length = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const cells: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1)),
  ];
  // Fills the last week so that every row has seven cells: 6 empty cells and 30 days make 36,
  // padded to 42, six rows.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));

  // Common path of all keyboard moves: the target is limited first, so the focus cannot leave the
  // allowed days, and the owner is asked for another month only if the result falls outside the
  // one shown.
  const moveTo = (target: Date) => {
    const day = clampDay(target, first, last);
    moved.current = true;
    setFocus(day);
    if (!sameMonth(day, month)) onMonth(day);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Position in a week that starts on Monday: for a Thursday it is 3, so Home goes back 3 days
    // and End forward 3.
    const weekday = (shownFocus.getDay() + 6) % 7;
    const steps: Record<string, () => Date> = {
      ArrowLeft: () => addDays(shownFocus, -1),
      ArrowRight: () => addDays(shownFocus, 1),
      ArrowUp: () => addDays(shownFocus, -7),
      ArrowDown: () => addDays(shownFocus, 7),
      Home: () => addDays(shownFocus, -weekday),
      End: () => addDays(shownFocus, 6 - weekday),
      PageUp: () => addMonths(shownFocus, -1),
      PageDown: () => addMonths(shownFocus, 1),
    };
    const step = steps[e.key];
    // Other keys pass through untouched; Enter and Space must reach the day's button, which turns
    // them into a click.
    if (!step) return;
    // Keeps the arrows and the page keys from scrolling the page as well.
    e.preventDefault();
    moveTo(step());
  };

  // Must stay below the hooks, since React needs them called in the same order whether the list or
  // the grid is shown. Without limits the list spans 100 years back to 10 ahead: 1926 to 2036 when
  // today is in 2026.
  if (years) {
    return (
      <YearList
        shown={month.getFullYear()}
        from={first?.getFullYear() ?? today.getFullYear() - 100}
        to={last?.getFullYear() ?? today.getFullYear() + 10}
        onPick={(year) => {
          setYears(false);
          // Keeps the month and changes the year by whole twelves. The result is limited again,
          // since the same month may lie outside the limits in the chosen year: October is too
          // late when `last` is in March.
          onMonth(clampDay(addMonths(monthStart, (year - month.getFullYear()) * 12), first, last));
        }}
      />
    );
  }
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 0.5 }}>
        <ButtonBase
          onClick={() => setYears(true)}
          aria-label={`${title}, ${t3("choisir l'année", 'choose the year', 'elegir el año')}`}
          sx={{ borderRadius: 2, px: 1, minHeight: 40, fontWeight: 700, fontSize: 15 }}
        >
          {title}
          <ArrowDropDown />
        </ButtonBase>
        <Box sx={{ display: 'flex' }}>
          <IconButton
            aria-label={t3('Mois précédent', 'Previous month', 'Mes anterior')}
            disabled={!canBack}
            onClick={() => onMonth(addMonths(monthStart, -1))}
          >
            <ChevronLeft />
          </IconButton>
          <IconButton
            aria-label={t3('Mois suivant', 'Next month', 'Mes siguiente')}
            disabled={!canForward}
            onClick={() => onMonth(addMonths(monthStart, 1))}
          >
            <ChevronRight />
          </IconButton>
        </Box>
      </Box>
      <Box role="grid" aria-label={title} ref={grid} onKeyDown={onKeyDown} sx={{ width: CELL * 7, mx: 'auto' }}>
        <Box role="row" sx={{ display: 'flex' }}>
          {weekdays.map((w) => (
            <Box
              key={w.long}
              role="columnheader"
              aria-label={w.long}
              sx={{ width: CELL, textAlign: 'center', fontSize: 12, color: 'text.secondary', lineHeight: '28px' }}
            >
              {w.short}
            </Box>
          ))}
        </Box>
        {weeks.map((week) => (
          <Box role="row" key={week.find(Boolean)?.getDate()} sx={{ display: 'flex' }}>
            {week.map((day, i) =>
              day ? (
                <DayCell
                  key={day.getDate()}
                  day={day}
                  label={dayName.format(day)}
                  selected={sameDay(day, selected)}
                  today={sameDay(day, today)}
                  disabled={!dayWithin(day, first, last)}
                  focusable={sameDay(day, shownFocus)}
                  onPick={() => {
                    // Makes the picked day the tab stop, so that the arrows go on from it.
                    setFocus(day);
                    onSelect(day);
                  }}
                />
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: the empty cells of a week keep their places
                <Box key={`empty-${i}`} role="gridcell" sx={{ width: CELL, height: CELL }} />
              ),
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * One day button. Only the focusable one has tabIndex 0, so Tab enters the grid once and the
 * arrows do the rest.
 */
function DayCell(p: {
  day: Date;
  /**
   * The full date for screen readers, as the cell itself shows only a number.
   */
  label: string;
  selected: boolean;
  today: boolean;
  disabled: boolean;
  focusable: boolean;
  onPick(): void;
}) {
  return (
    <ButtonBase
      role="gridcell"
      aria-label={p.label}
      aria-selected={p.selected}
      aria-current={p.today ? 'date' : undefined}
      disabled={p.disabled}
      tabIndex={p.focusable ? 0 : -1}
      onClick={p.onPick}
      sx={(theme) => ({
        width: CELL,
        height: CELL,
        borderRadius: '50%',
        fontSize: 14,
        fontWeight: p.selected || p.today ? 700 : 400,
        color: p.disabled ? 'text.disabled' : p.selected ? 'primary.contrastText' : 'text.primary',
        bgcolor: p.selected ? 'primary.main' : 'transparent',
        border: p.today && !p.selected ? `1px solid ${theme.palette.primary.main}` : '1px solid transparent',
        '&:hover': { bgcolor: p.selected ? 'primary.main' : 'action.hover' },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 1 },
      })}
    >
      {p.day.getDate()}
    </ButtonBase>
  );
}

/**
 * Replaces the grid while a year is being chosen. The focused year is kept by the page itself, not
 * in state.
 */
function YearList({
  shown,
  from,
  to,
  onPick,
}: {
  shown: number;
  from: number;
  to: number;
  onPick(year: number): void;
}) {
  const list = useRef<HTMLDivElement>(null);
  // The button that opened the list has just been removed, so the focus is moved to the year
  // shown, scrolled to the middle. If that year is outside the range nothing matches and both
  // calls are skipped.
  useEffect(() => {
    const current = list.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    current?.scrollIntoView?.({ block: 'center' });
    current?.focus();
  }, []);
  // Both ends are included, hence the + 1.
  const years = Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const onKeyDown = (e: KeyboardEvent) => {
    // Up and down move by 4 because the list is laid out in four columns; the two numbers must
    // change together.
    const delta: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -4, ArrowDown: 4 };
    const d = delta[e.key];
    // Without a focused year the lookup is for NaN, which indexOf does not find, so the key is
    // ignored.
    const at = years.indexOf(Number((document.activeElement as HTMLElement | null)?.dataset.year));
    if (d === undefined || at < 0) return;
    e.preventDefault();
    // Moves stop at the ends instead of wrapping: up from index 1 gives -3, which becomes 0, the
    // first year.
    const next = list.current?.querySelector<HTMLElement>(
      `[data-year="${years[Math.min(Math.max(at + d, 0), years.length - 1)]}"]`,
    );
    next?.focus();
  };
  return (
    <Box
      ref={list}
      role="listbox"
      aria-label={t3('Année', 'Year', 'Año')}
      onKeyDown={onKeyDown}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 0.5, maxHeight: 296, overflowY: 'auto' }}
    >
      {years.map((year) => (
        <ButtonBase
          key={year}
          role="option"
          data-year={year}
          aria-selected={year === shown}
          tabIndex={year === shown ? 0 : -1}
          onClick={() => onPick(year)}
          sx={(theme) => ({
            minHeight: 40,
            borderRadius: 999,
            fontSize: 14,
            fontWeight: year === shown ? 700 : 400,
            bgcolor: year === shown ? 'primary.main' : 'transparent',
            color: year === shown ? 'primary.contrastText' : 'text.primary',
            '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}` },
          })}
        >
          {year}
        </ButtonBase>
      ))}
    </Box>
  );
}
