import type { DisplayContent, DisplayDay, DisplayIftar, TimingRow } from './model.js';
import { timeShown } from './model.js';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

/**
 * A name as shown: escaped, a hyphenated word kept on one line so "Al-Baqarah" never splits at the hyphen
 * (one too long for a line still breaks where it must).
 */
function named(text: string): string {
  return escapeHtml(text).replace(/[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)+/gu, (word) => (word.length <= 24 ? `<span class="word">${word}</span>` : word));
}

function money(amount: number): string {
  return `$${amount.toFixed(2).replace(/\.00$/, '')}`;
}

function list(items: string[]): string {
  return `<ul class="dishes">${items.map((d) => `<li>${named(d)}</li>`).join('')}</ul>`;
}

/** 7:05 PM with the half of the day smaller, so two columns of times fit beside the names. */
export function clockTime(hm: string): string {
  return timeShown(hm).replace(/ (AM|PM)$/, '<small> $1</small>');
}

function timeCell(hm: string | null, extra = ''): string {
  return `<td class="time${extra}">${hm ? clockTime(hm) : '–'}</td>`;
}

function timingRow(r: TimingRow): string {
  const at = r.iqama ?? r.start ?? '';
  const name = `<th scope="row" class="en">${escapeHtml(r.label)}</th><td class="ar" lang="ar" dir="rtl">${r.arabic}</td>`;
  const times = r.single
    ? `<td class="time single" colspan="2">${clockTime(at)}</td>`
    : `${timeCell(r.start)}${timeCell(r.iqama, ' iqama')}`;
  return `<tr data-at="${at}"${r.announced ? ' data-iqama="1"' : ''}>${name}${times}</tr>`;
}

function dayTable(day: DisplayDay, which: 'today' | 'tomorrow'): string {
  const caption = which === 'tomorrow' ? '<caption>Tomorrow <span lang="ar" dir="rtl">غدًا</span></caption>' : '';
  return `<table class="rows" data-day="${which}" data-date="${day.date}"${day.endsAt ? ` data-ends="${day.endsAt}"` : ''}${which === 'tomorrow' ? ' hidden' : ''}>
${caption}<thead><tr><th scope="col"><span class="visually-hidden">Prayer</span></th><th scope="col"><span class="visually-hidden">Arabic name</span></th><th scope="col">Start</th><th scope="col">Iqama</th></tr></thead>
<tbody>
${day.rows.map(timingRow).join('\n')}
</tbody>
</table>${day.jumuah ? `\n<p class="jumuah-line" data-day="${which}"${which === 'tomorrow' ? ' hidden' : ''}>Jumu’ah <span lang="ar" dir="rtl">الجمعة</span> ${timeShown(day.jumuah)}</p>` : ''}`;
}

function timingsSection(m: DisplayContent): string {
  const notice = m.hasTimings ? '' : '\n<p class="notice">This mosque has not entered its iqama times yet.</p>';
  return `<section class="timings" aria-label="Prayer times">
${dayTable(m.today, 'today')}
${dayTable(m.tomorrow, 'tomorrow')}${notice}
</section>`;
}

/** A day's plan until the day's Maghrib (`turn`), the next day's from then on. */
function iftarSection(iftar: DisplayIftar | null, which: 'today' | 'tomorrow', turn: string | null): string {
  if (!iftar) return '';
  const { persons, amountDue, dishes, sponsoredDishes } = iftar;
  const id = `iftar-${which}`;
  const title = which === 'today' ? 'Today’s iftar' : 'Tomorrow’s iftar';
  const bound = which === 'today' ? ` data-until="${turn ?? '24:00'}"` : ` data-after="${turn ?? '24:00'}" hidden`;
  return `<section class="iftar" aria-labelledby="${id}"${bound}><h2 id="${id}">${title}</h2>
<p class="figures"><span><b>${persons}</b> coming</span><span><b>${money(amountDue)}</b> still needed</span></p>
${dishes.length > 0 ? `<h3>Menu</h3>${list(dishes)}` : ''}
${sponsoredDishes.length > 0 ? `<h3>Sponsored dishes</h3>${list(sponsoredDishes)}` : ''}
${dishes.length === 0 && sponsoredDishes.length === 0 ? '<p class="quiet">No dishes added yet.</p>' : ''}
</section>`;
}

function eventsSection(m: DisplayContent): string {
  const items = m.events
    .map(
      (e, i) => `<li data-ends="${e.endsAt}"${i >= 3 ? ' hidden' : ''}>${e.photo ? `<img src="${escapeHtml(e.photo)}" alt="" width="200" height="150">` : ''}` +
        `<div><p class="event-name">${named(e.name)}</p><p class="event-when">${escapeHtml(e.date)}${e.time ? ` · ${e.time}` : ''}</p></div></li>`,
    )
    .join('\n');
  return `<section class="events" aria-labelledby="events-title"><h2 id="events-title">Upcoming events</h2>
${items ? `<ul class="event-list">\n${items}\n</ul>` : ''}<p class="quiet no-events"${items ? ' hidden' : ''}>No upcoming events.</p>
</section>`;
}

/** The part of the page the script replaces on every refresh; `clock` is the drawn time it was laid out for. */
export function content(m: DisplayContent, clock: string): string {
  return `<main id="content" data-date="${m.date}">
<div class="bar"><p class="clock" id="clock" aria-label="Time at the mosque">${clock}</p><p class="next-up" id="next-up" aria-live="off"></p>` +
    `<p class="offline" id="offline" role="status" hidden></p></div>
<div class="heading"><h1>${named(m.name)}</h1>
<p class="dates"><span>${escapeHtml(m.gregorian)}</span><span>${escapeHtml(m.hijri)}</span></p></div>
${timingsSection(m)}
<div class="side">
${iftarSection(m.today.iftar, 'today', m.today.maghrib)}
${iftarSection(m.tomorrow.iftar, 'tomorrow', m.today.maghrib)}
${eventsSection(m)}
</div>
</main>`;
}

export function displayPage(m: DisplayContent, clock: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(m.name)} · Qalora</title>
<link rel="stylesheet" href="../display.css">
<script src="../display.js" defer></script>
</head>
<body>
<div id="display" data-zone="${escapeHtml(m.zone)}">
${content(m, clock)}
<div class="iqama-notice" id="iqama" role="alert" hidden><p class="iqama-name"><span class="en"></span> <span class="ar" lang="ar" dir="rtl"></span></p>
<p class="iqama-text">Iqama — please silence your phones</p>
<p class="iqama-text" lang="ar" dir="rtl">الإقامة — يرجى إغلاق الهواتف</p></div>
</div>
</body>
</html>
`;
}

export function notFoundPage(): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Not found · Qalora</title><link rel="stylesheet" href="../display.css"></head>
<body><main class="missing"><h1>Not found</h1><p>No mosque on Qalora has this address.</p></main></body>
</html>
`;
}
