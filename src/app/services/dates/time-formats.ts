/**
 * How a time of day is written, one helper per form, in English. Written out here rather than through the locale
 * formatter: that one sits in the framework's file that the first screen loads, so any screen using it would put the
 * whole of it (every pattern, the locale tables) into the first chunks.
 */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "09:05 PM": a time as the opening hours show it. */
export function clockTime(time: Date): string {
  const hours = time.getHours();
  return `${pad(hours % 12 || 12)}:${pad(time.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "2026-01-05T21:05:00": a local time as a time picker takes its value. */
export function pickerValue(time: Date): string {
  const day = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  return `${day}T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}
