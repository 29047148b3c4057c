// The prayer-hall display: ticks the mosque's clock, marks the next iqama with a countdown, and reloads
// the page's content every minute. When the service cannot be reached the last content stays, marked.
(function () {
  'use strict';
  var root = document.getElementById('display');
  if (!root) return;
  var zone = root.getAttribute('data-zone') || 'UTC';
  var clock = document.getElementById('clock');
  var offline = document.getElementById('offline');
  var parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', weekday: 'short', year: 'numeric', month: '2-digit', day: '2-digit',
    hour: '2-digit', minute: '2-digit', second: '2-digit',
  });
  var shown = new Intl.DateTimeFormat('en-US', { timeZone: zone, hour: 'numeric', minute: '2-digit' });
  var DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  var offlineSince = null;
  var loading = false;

  function wall(now) {
    var p = {};
    parts.formatToParts(now).forEach(function (x) { p[x.type] = x.value; });
    var hour = Number(p.hour) % 24;
    return {
      date: p.year + '-' + p.month + '-' + p.day,
      hm: String(hour).padStart(2, '0') + ':' + p.minute,
      seconds: hour * 3600 + Number(p.minute) * 60 + Number(p.second),
      weekday: DAYS.indexOf(p.weekday),
    };
  }

  function secondsOf(hms) {
    var f = hms.split(':');
    return Number(f[0]) * 3600 + Number(f[1]) * 60 + Number(f[2] || 0);
  }

  function wait(seconds) {
    var h = Math.floor(seconds / 3600);
    var m = Math.floor((seconds % 3600) / 60);
    var s = seconds % 60;
    var mm = String(m).padStart(2, '0') + ':' + String(s).padStart(2, '0');
    return 'in ' + (h > 0 ? h + ':' + mm : mm);
  }

  // The first time still ahead today, else the first of tomorrow; Jumu'ah counts on Fridays only.
  function markNext(w) {
    var rows = Array.prototype.slice.call(document.querySelectorAll('#content [data-at]'));
    var best = null;
    var bestWait = Infinity;
    [0, 1].forEach(function (dayAhead) {
      if (best) return;
      var weekday = (w.weekday + dayAhead) % 7;
      rows.forEach(function (row) {
        if (row.hasAttribute('data-friday') && weekday !== 5) return;
        var left = secondsOf(row.getAttribute('data-at')) + dayAhead * 86400 - w.seconds;
        if (left > 0 && left < bestWait) {
          best = row;
          bestWait = left;
        }
      });
    });
    rows.forEach(function (row) {
      var isNext = row === best;
      row.classList.toggle('next', isNext);
      if (isNext) row.setAttribute('aria-current', 'time');
      else row.removeAttribute('aria-current');
      var countdown = row.querySelector('.countdown');
      if (countdown) countdown.textContent = isNext ? wait(bestWait) : '';
    });
  }

  function refresh() {
    if (loading) return;
    loading = true;
    var w = wall(new Date());
    fetch(location.pathname + '?at=' + encodeURIComponent(w.date + 'T' + w.hm), { cache: 'no-store' })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        return response.text();
      })
      .then(function (html) {
        var fresh = new DOMParser().parseFromString(html, 'text/html').getElementById('content');
        var current = document.getElementById('content');
        if (!fresh || !current) throw new Error('no content');
        current.replaceWith(fresh);
        offlineSince = null;
        offline.hidden = true;
        offline.textContent = '';
        markNext(wall(new Date()));
      })
      .catch(function () {
        if (offlineSince === null) {
          offlineSince = w.hm;
          offline.textContent = 'offline since ' + offlineSince;
          offline.hidden = false;
        }
      })
      .then(function () {
        loading = false;
      });
  }

  function tick() {
    var now = new Date();
    var w = wall(now);
    clock.textContent = shown.format(now);
    var content = document.getElementById('content');
    // A new day at the mosque (or a page drawn for another day than the screen's): its dates and iftar.
    if (content && content.getAttribute('data-date') !== w.date) refresh();
    markNext(w);
  }

  tick();
  setInterval(tick, 1000);
  setInterval(refresh, 60000);
})();
