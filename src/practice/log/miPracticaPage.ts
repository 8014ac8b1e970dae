/**
 * "Mi práctica": the minutes practised per day over the last 30 days (every device summed),
 * the highest tempo the trainer reached each day, the streak, and the same figures as a table.
 * Redrawn when another tab changes the log.
 */

import { elementIn, requireById } from '../../shell/dom.ts';
import { currentStreak, dailyTotals, lastDays, zoneCalendar } from '../../shell/practiceDays.ts';
import { isPracticeLog, PRACTICE_LOG_KEY, readPracticeLog } from '../../shell/records/practiceLog.ts';
import { readOr } from '../../shell/store.ts';
import { initToolPage, onReady } from '../../shell/toolPage.ts';
import '../../styles/practice_log.css';
import { createPracticeChart, type PracticeChart } from './practiceChart.ts';
import { dayLabel, LOG_UNREADABLE, minutesText, streakText, totalText } from './practiceLogText.ts';

/** How many days the page shows. */
const DAYS = 30;

/**
 * What showLog needs on each redraw, gathered once at start. The chart is undefined until it has
 * been made, and stays so if making it fails.
 */
interface LogPage {
  doc: Document;
  storage: Storage;
  chart: PracticeChart | undefined;
  el: { streak: HTMLElement; total: HTMLElement; message: HTMLElement; rows: HTMLElement };
}

/**
 * Reads the log and the date afresh on each call, so the first drawing and a redraw after a
 * storage event take the same path and nothing is carried over from the last one.
 */
function showLog(page: LogPage): void {
  const { el, doc } = page;
  const read = readOr(page.storage, PRACTICE_LOG_KEY, isPracticeLog, []);
  if (!read.ok) console.error('Error al leer el registro de práctica:', read.error);
  el.message.textContent = read.ok ? '' : LOG_UNREADABLE;
  el.message.hidden = read.ok;
  // A failed read goes on as an empty list, so streak, total and table are still filled, beside
  // the message that explains why they are empty.
  const log = readPracticeLog(read.ok ? read.value : []);
  const today = zoneCalendar().dayOf(Date.now());
  // One set of totals feeds the sum, the table and the chart, so the three agree.
  const totals = dailyTotals(log, lastDays(today, DAYS));
  el.streak.textContent = streakText(currentStreak(log, today));
  el.total.textContent = totalText(totals);
  // The table runs opposite to the chart. The spread makes a copy first because reverse() works in
  // place, and the chart below still needs the original order.
  el.rows.replaceChildren(
    ...[...totals]
      .reverse()
      .map((day) =>
        elementIn(
          doc,
          'tr',
          {},
          elementIn(doc, 'th', { scope: 'row' }, dayLabel(day.day)),
          elementIn(doc, 'td', {}, minutesText(day.minutes)),
          elementIn(doc, 'td', {}, day.topBpm === null ? '—' : `${day.topBpm} BPM`),
        ),
      ),
  );
  // Drawing comes last and in its own try, so the texts and table are already in place if it
  // throws.
  try {
    page.chart?.show(totals);
  } catch (error) {
    console.error('Error al dibujar la gráfica de práctica:', error);
  }
}

onReady(() => {
  initToolPage();
  const doc = document;
  const page: LogPage = {
    doc,
    storage: window.localStorage,
    chart: undefined,
    el: {
      streak: requireById('practice-streak', doc),
      total: requireById('practice-total', doc),
      message: requireById('practice-message', doc),
      rows: requireById('practice-rows', doc),
    },
  };
  // A failure here costs the page only its chart: showLog skips an undefined one and fills the
  // rest.
  try {
    page.chart = createPracticeChart(requireById('practice-chart', doc));
  } catch (error) {
    console.error('Error al preparar la gráfica de práctica:', error);
  }
  showLog(page);
  window.addEventListener('storage', (event) => {
    // The browser sends a null key when another tab clears the whole storage, which empties the
    // log too.
    if (event.key === PRACTICE_LOG_KEY || event.key === null) showLog(page);
  });
});
