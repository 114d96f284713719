import type { Area } from './area';

/** What a room without a usual time is reckoned to take, in minutes. */
export const QUICK_CLEAN_DEFAULT_MINUTES = 15;

/** The times offered at once; any other is typed. */
export const QUICK_CLEAN_CHOICES = [10, 15, 30, 45, 60] as const;

/** The longest time that can be typed, in minutes. */
export const QUICK_CLEAN_MAX_MINUTES = 999;

/** A room as the choice sees it: how clean it is now, and how long it usually takes. */
export interface QuickCleanRoom {
  area: Area;
  cleanliness: number;
  daysLeft: number;
  /** Its usual cleaning time in seconds; null while it has none. */
  usualSeconds: number | null;
}

/** A room chosen for the time there is, with the minutes it is reckoned to take. */
export interface QuickCleanChoice {
  area: Area;
  minutes: number;
  /** False when the minutes are the default, the room having no usual time yet. */
  usual: boolean;
}

/** A usual time in whole minutes, as the list shows it: never less than one. */
export function usualMinutes(seconds: number): number {
  return Math.max(1, Math.round(seconds / 60));
}

/**
 * The rooms to clean in the minutes there are: dirtiest first (then the soonest due, then in the
 * list's order), each taken when it still fits in what is left, the others passed over. A room
 * counts with its usual time as shown, in whole minutes, or the default when it has none.
 */
export function chooseQuickClean(
  rooms: readonly QuickCleanRoom[],
  minutes: number,
): QuickCleanChoice[] {
  const ranked = [...rooms].sort(
    (a, b) => a.cleanliness - b.cleanliness || a.daysLeft - b.daysLeft,
  );
  const chosen: QuickCleanChoice[] = [];
  let left = minutes;
  for (const room of ranked) {
    const usual = room.usualSeconds !== null;
    const needed = usual ? usualMinutes(room.usualSeconds!) : QUICK_CLEAN_DEFAULT_MINUTES;
    if (needed <= left) {
      chosen.push({ area: room.area, minutes: needed, usual });
      left -= needed;
    }
  }
  return chosen;
}

/** The typed minutes: a whole number from 1 to the maximum, blanks around it allowed; else null. */
export function parseQuickCleanMinutes(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!/^\d{1,4}$/.test(trimmed)) {
    return null;
  }
  const minutes = Number(trimmed);
  return minutes >= 1 && minutes <= QUICK_CLEAN_MAX_MINUTES ? minutes : null;
}
