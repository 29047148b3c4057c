import type { DisplayModel } from './model.js';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c);
}

function money(amount: number): string {
  return `$${amount.toFixed(2).replace(/\.00$/, '')}`;
}

function list(items: string[]): string {
  return `<ul class="dishes">${items.map((d) => `<li>${escapeHtml(d)}</li>`).join('')}</ul>`;
}

function timingsSection(m: DisplayModel): string {
  if (!m.timings) {
    return `<section class="timings" aria-labelledby="timings-title"><h2 id="timings-title">Iqama times</h2>
<p class="notice">This mosque has not entered its iqama times yet.</p></section>`;
  }
  const rows = m.timings
    .map(
      (t) => `<li data-at="${t.at}"${t.fridayOnly ? ' data-friday="1"' : ''}><span class="label">${escapeHtml(t.label)}</span>` +
        `<span class="time">${t.shown}</span><span class="countdown" aria-live="off"></span></li>`,
    )
    .join('\n');
  return `<section class="timings" aria-labelledby="timings-title"><h2 id="timings-title">Iqama times</h2>
<ol class="rows">
${rows}
</ol></section>`;
}

function iftarSection(m: DisplayModel): string {
  if (!m.iftar) return '';
  const { persons, amountDue, dishes, sponsoredDishes } = m.iftar;
  return `<section class="iftar" aria-labelledby="iftar-title"><h2 id="iftar-title">Today’s iftar</h2>
<p class="figures"><span><b>${persons}</b> coming</span><span><b>${money(amountDue)}</b> still needed</span></p>
${dishes.length > 0 ? `<h3>Menu</h3>${list(dishes)}` : ''}
${sponsoredDishes.length > 0 ? `<h3>Sponsored dishes</h3>${list(sponsoredDishes)}` : ''}
${dishes.length === 0 && sponsoredDishes.length === 0 ? '<p class="quiet">No dishes added yet.</p>' : ''}
</section>`;
}

function eventsSection(m: DisplayModel): string {
  const items = m.events
    .map(
      (e) => `<li>${e.photo ? `<img src="${escapeHtml(e.photo)}" alt="" width="200" height="150">` : ''}` +
        `<div><p class="event-name">${escapeHtml(e.name)}</p><p class="event-when">${escapeHtml(e.date)}${e.time ? ` · ${e.time}` : ''}</p></div></li>`,
    )
    .join('\n');
  return `<section class="events" aria-labelledby="events-title"><h2 id="events-title">Upcoming events</h2>
${items ? `<ul class="event-list">\n${items}\n</ul>` : '<p class="quiet">No upcoming events.</p>'}
</section>`;
}

/** The part of the page the script replaces on every refresh. */
export function content(m: DisplayModel): string {
  return `<main id="content" data-date="${m.date}">
<div class="heading"><h1>${escapeHtml(m.name)}</h1>
<p class="dates"><span>${escapeHtml(m.gregorian)}</span><span>${escapeHtml(m.hijri)}</span></p></div>
${timingsSection(m)}
<div class="side">
${iftarSection(m)}
${eventsSection(m)}
</div>
</main>`;
}

export function displayPage(m: DisplayModel): string {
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
<div class="bar"><p class="clock" id="clock" aria-label="Time at the mosque">${m.clock}</p><p class="offline" id="offline" role="status" hidden></p></div>
${content(m)}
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
