/** The home page's greeting and which welcome overlay shows, by the hour of the local clock. */

export type Overlay = 'day' | 'night';

export function greetingFor(hour: number): string {
  if (hour >= 5 && hour <= 11) return '¡Buenos días! Bienvenido a Tonvela';
  if (hour >= 12 && hour <= 17) return '¡Buenas tardes! Bienvenido a Tonvela';
  return '¡Buenas noches! Bienvenido a Tonvela';
}

/** The day scene from 6 to 17 h; so between 5:00 and 5:59 the night scene greets with "Buenos días". */
export function overlayFor(hour: number): Overlay {
  return hour >= 6 && hour <= 17 ? 'day' : 'night';
}
