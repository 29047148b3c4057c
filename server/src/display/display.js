// The prayer-hall display: ticks the mosque's clock, marks the next time with a countdown, announces each
// iqama, turns to tomorrow after the night's last prayer, and reloads the page's content every minute. When
// the service cannot be reached the last content stays, marked.
(function () {
  'use strict';
  var root = document.getElementById('display');
  if (!root) return;
  var zone = root.getAttribute('data-zone') || 'UTC';
  var search = new URLSearchParams(location.search);

  function numberIn(text, min, max, fallback) {
    var value = Number(text);
    return text !== null && text.trim() !== '' && isFinite(value) && value >= min && value <= max ? value : fallback;
  }

  var iqamaSeconds = Math.round(numberIn(search.get('iqama_minutes'), 0, 60, 10) * 60);
  root.style.setProperty('--scale', String(numberIn(search.get('scale'), 0.5, 3, 1)));

  var parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit',
    hour: '2-digit', minute: '2-digit', second: '2-digit',
  });
  var shown = new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', minute: '2-digit' });
  var offlineSince = null;
  var etag = null;
  var loading = false;

  function wall(now) {
    var p = {};
    parts.formatToParts(now).forEach(function (x) { p[x.type] = x.value; });
    var hour = Number(p.hour) % 24;
    var hm = String(hour).padStart(2, '0') + ':' + p.minute;
    var date = p.year + '-' + p.month + '-' + p.day;
    return { date: date, hm: hm, stamp: date + 'T' + hm, seconds: hour * 3600 + Number(p.minute) * 60 + Number(p.second) };
  }

  function secondsOf(hm) {
    var f = hm.split(':');
    return Number(f[0]) * 3600 + Number(f[1]) * 60;
  }

  function wait(seconds) {
    var h = Math.floor(seconds / 3600);
    var m = Math.floor((seconds % 3600) / 60);
    var s = seconds % 60;
    var mm = String(m).padStart(2, '0') + ':' + String(s).padStart(2, '0');
    return 'in ' + (h > 0 ? h + ':' + mm : mm);
  }

  function all(scope, selector) {
    return scope ? Array.prototype.slice.call(scope.querySelectorAll(selector)) : [];
  }

  function show(element, shown) {
    if (element) element.hidden = !shown;
  }

  function nameOf(row) {
    return { en: row.querySelector('.en').textContent, ar: row.querySelector('.ar').textContent };
  }

  // Today's rows until the night's last prayer has come, then tomorrow's.
  function layOut(content, w) {
    var today = content.querySelector('table[data-day="today"]');
    var tomorrow = content.querySelector('table[data-day="tomorrow"]');
    if (!today || !tomorrow) return null;
    var ends = today.getAttribute('data-ends');
    var stale = content.getAttribute('data-date') < w.date;
    var turned = stale || (ends !== null && w.hm >= ends);
    show(today, !turned);
    show(tomorrow, turned);
    all(content, '.jumuah-line').forEach(function (line) {
      show(line, line.getAttribute('data-day') === (turned ? 'tomorrow' : 'today'));
    });
    return { table: turned ? tomorrow : today, dayAhead: turned && !stale ? 1 : 0 };
  }

  function markNext(view, w) {
    var best = null;
    var bestWait = Infinity;
    var rows = all(view.table, 'tr[data-at]');
    rows.forEach(function (row) {
      var left = secondsOf(row.getAttribute('data-at')) + view.dayAhead * 86400 - w.seconds;
      if (left > 0 && left < bestWait) {
        best = row;
        bestWait = left;
      }
    });
    all(document, 'tr.next').forEach(function (row) {
      row.classList.remove('next');
      row.removeAttribute('aria-current');
    });
    var next = document.getElementById('next-up');
    if (best) {
      best.classList.add('next');
      best.setAttribute('aria-current', 'time');
    }
    if (next) next.textContent = best ? nameOf(best).en + (best.hasAttribute('data-iqama') ? ' iqama ' : ' ') + wait(bestWait) : '';
  }

  // From each iqama for the minutes asked, the prayer's name over everything.
  function announce(content, w) {
    var overlay = document.getElementById('iqama');
    if (!overlay) return;
    var table = content.querySelector('table[data-date="' + w.date + '"]');
    var now = null;
    all(table, 'tr[data-iqama]').forEach(function (row) {
      var since = w.seconds - secondsOf(row.getAttribute('data-at'));
      if (since >= 0 && since < iqamaSeconds) now = row;
    });
    if (now) {
      var name = nameOf(now);
      overlay.querySelector('.en').textContent = name.en;
      overlay.querySelector('.ar').textContent = name.ar;
    }
    show(overlay, now !== null);
  }

  // A day's iftar until its Maghrib, then the next day's if it has one; events until they end, three at a time.
  function sides(content, w) {
    var today = content.querySelector('.iftar[data-until]');
    var tomorrow = content.querySelector('.iftar[data-after]');
    var past = content.getAttribute('data-date') < w.date;
    if (today) show(today, !past && w.hm < today.getAttribute('data-until'));
    if (tomorrow) show(tomorrow, past || w.hm >= tomorrow.getAttribute('data-after'));
    var left = 0;
    all(content, '.event-list li[data-ends]').forEach(function (item) {
      var on = item.getAttribute('data-ends') > w.stamp && left < 3;
      if (on) left += 1;
      show(item, on);
    });
    show(content.querySelector('.no-events'), left === 0);
  }

  // "11:55" large and "AM" small, as the page draws it.
  function showClock(clock, now) {
    var text = shown.format(now);
    var split = text.lastIndexOf(' ');
    var half = document.createElement('small');
    half.textContent = text.slice(split);
    clock.replaceChildren(document.createTextNode(text.slice(0, split)), half);
  }

  function apply(now) {
    var w = wall(now);
    var clock = document.getElementById('clock');
    if (clock) showClock(clock, now);
    var content = document.getElementById('content');
    if (!content) return w;
    var view = layOut(content, w);
    if (view) markNext(view, w);
    announce(content, w);
    sides(content, w);
    return w;
  }

  function online() {
    offlineSince = null;
    var offline = document.getElementById('offline');
    if (offline) {
      offline.hidden = true;
      offline.textContent = '';
    }
  }

  function refresh() {
    if (loading) return;
    loading = true;
    var w = wall(new Date());
    var headers = etag ? { 'If-None-Match': etag } : {};
    fetch(location.pathname + '?at=' + encodeURIComponent(w.stamp), { cache: 'no-store', headers: headers })
      .then(function (response) {
        if (response.status === 304) return null;
        if (!response.ok) throw new Error('HTTP ' + response.status);
        etag = response.headers.get('ETag');
        return response.text();
      })
      .then(function (html) {
        if (html !== null) {
          var fresh = new DOMParser().parseFromString(html, 'text/html').getElementById('content');
          var current = document.getElementById('content');
          if (!fresh || !current) throw new Error('no content');
          current.replaceWith(fresh);
        }
        online();
        apply(new Date());
      })
      .catch(function () {
        if (offlineSince === null) offlineSince = shown.format(new Date());
        var offline = document.getElementById('offline');
        if (offline) {
          offline.textContent = 'offline since ' + offlineSince;
          offline.hidden = false;
        }
      })
      .then(function () {
        loading = false;
      });
  }

  function tick() {
    var w = apply(new Date());
    var content = document.getElementById('content');
    // A new day at the mosque (or a page drawn for another day than the screen's): its dates and times.
    if (content && content.getAttribute('data-date') !== w.date) refresh();
  }

  tick();
  setInterval(tick, 1000);
  setInterval(refresh, 60000);
})();
