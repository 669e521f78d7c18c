// The operator console: log in with the operator password, then approve or
// refuse the waiting items of each queue, and end open groups.
(function () {
  'use strict';
  var $ = function (sel) {
    return document.querySelector(sel);
  };

  // The x-quillmart-operator header marks the call as coming from this script; login, decide and
  // group/end refuse a call without it. The promise rejects when the network fails or the answer
  // is not JSON, but not for an HTTP error status.
  function call(method, url, body) {
    return fetch(url, {
      method: method,
      credentials: 'same-origin',
      headers: body ? { 'content-type': 'application/json', 'x-quillmart-operator': '1' } : { 'x-quillmart-operator': '1' },
      body: body ? JSON.stringify(body) : undefined,
    }).then(function (res) {
      return res.json();
    });
  }

  function show(loggedIn) {
    $('#login').hidden = loggedIn;
    $('#queues').hidden = !loggedIn;
    $('#logout').hidden = !loggedIn;
  }

  // Sets textContent rather than innerHTML, so names and facts supplied by applicants appear as
  // plain text and are not parsed as markup.
  function text(tag, value, cls) {
    var el = document.createElement(tag);
    el.textContent = value;
    if (cls) el.className = cls;
    return el;
  }

  function itemView(section, item) {
    var queue = section.dataset.queue;
    var li = document.createElement('li');
    li.className = 'item';
    li.dataset.id = String(item.id);
    // The whole item as JSON serves as its signature; current() compares it with the next answer
    // to see whether anything changed.
    li.dataset.sig = JSON.stringify(item);
    li.appendChild(text('h3', item.title));
    var dl = document.createElement('dl');
    item.facts.forEach(function (f) {
      dl.appendChild(text('dt', f[0]));
      dl.appendChild(text('dd', f[1]));
    });
    dl.appendChild(text('dt', section.dataset.timeLabel || '提交时间'));
    dl.appendChild(text('dd', item.create_time));
    li.appendChild(dl);
    var actions = document.createElement('div');
    actions.className = 'actions';
    // A section with data-end gets one button behind a confirmation and returns here, so its items
    // have no reason input. current() then finds nothing typed and redraws them whenever their
    // facts change.
    if (section.dataset.end) {
      var end = text('button', section.dataset.end, 'approve');
      end.type = 'button';
      end.addEventListener('click', function () {
        if (window.confirm(section.dataset.confirm)) endGroup(item.id);
      });
      actions.appendChild(end);
      li.appendChild(actions);
      return li;
    }
    var reason = document.createElement('input');
    reason.placeholder = section.dataset.reason || '拒绝原因';
    reason.setAttribute('aria-label', reason.placeholder);
    var pass = text('button', section.dataset.approve || '通过', 'approve');
    var refuse = text('button', section.dataset.refuse || '拒绝', 'refuse');
    pass.type = refuse.type = 'button';
    pass.addEventListener('click', function () {
      decide(queue, item.id, true, '');
    });
    refuse.addEventListener('click', function () {
      decide(queue, item.id, false, reason.value);
    });
    actions.appendChild(pass);
    actions.appendChild(reason);
    actions.appendChild(refuse);
    li.appendChild(actions);
    return li;
  }

  // An item shown is kept while a reason is typed into it; else one whose facts changed is drawn again.
  function current(section, li, item) {
    if (!li) return itemView(section, item);
    var typed = li.querySelector('input');
    if (li.dataset.sig === JSON.stringify(item) || (typed && typed.value !== '')) return li;
    var fresh = itemView(section, item);
    li.replaceWith(fresh);
    return fresh;
  }

  // Items already shown stay where they are; new ones go in, gone ones out.
  function render(data) {
    document.querySelectorAll('section[data-queue]').forEach(function (section) {
      var list = section.querySelector('.items');
      var items = data[section.dataset.queue] || [];
      var shown = {};
      Array.prototype.forEach.call(list.children, function (li) {
        if (li.dataset.id) shown[li.dataset.id] = li;
      });
      var keep = {};
      items.forEach(function (item) {
        keep[String(item.id)] = true;
      });
      // `children` is a live collection, so it is copied first; removing while walking it directly
      // would skip neighbours. The line for an empty list has no data-id and goes out here too.
      Array.prototype.slice.call(list.children).forEach(function (li) {
        if (!li.dataset.id || !keep[li.dataset.id]) li.remove();
      });
      items.forEach(function (item, i) {
        var li = current(section, shown[String(item.id)], item);
        // Touches a node only when it is out of place, since moving one takes the focus from its
        // input. With 5 and 7 shown and 5, 6, 7 answered, 5 stays, 6 goes in before 7, and 7 is
        // then already at index 2.
        if (list.children[i] !== li) list.insertBefore(li, list.children[i] || null);
      });
      if (items.length === 0) list.appendChild(text('li', list.dataset.empty || '暂无待审核', 'empty'));
    });
  }

  // new items show up by themselves: the lists are asked again every POLL_MS while the page is in view, and on coming back to it
  var POLL_MS = 15000;
  var loading = false;
  var again = false;
  function load() {
    // a load asked for while one runs (after a decision) follows it, so its answer is not missed
    if (loading) {
      again = true;
      return Promise.resolve();
    }
    loading = true;
    return call('GET', '/operator/api/queues')
      .then(function (r) {
        if (r.code === -1) return show(false);
        show(true);
        render(r.data || {});
      })
      .catch(function () {
        // a failed poll is tried again at the next one
      })
      .then(function () {
        // Runs after the catch as well, so a failed request cannot leave `loading` set and block
        // later loads.
        loading = false;
        if (again) {
          again = false;
          load();
        }
      });
  }

  // The visible queue section doubles as the signed-in flag, so show(false) also stops the polling
  // until the next login.
  function signedIn() {
    return !$('#queues').hidden;
  }

  function refresh() {
    if (signedIn() && document.visibilityState === 'visible') load();
  }

  // A refusal with code 0 reloads the lists too, because the item may have been decided elsewhere
  // in the meantime.
  function answered(r) {
    $('#notice').textContent = r.msg;
    $('#notice').className = r.code === 1 ? 'notice' : 'error';
    if (r.code === -1) return show(false);
    return load();
  }

  function decide(queue, id, approve, reason) {
    call('POST', '/operator/api/decide', { queue: queue, id: id, approve: approve, reason: reason }).then(answered);
  }

  function endGroup(id) {
    call('POST', '/operator/api/group/end', { id: id }).then(answered);
  }

  setInterval(refresh, POLL_MS);
  document.addEventListener('visibilitychange', refresh);
  // Coming back to the tab can fire both events; load() turns the overlap into a single follow-up
  // run.
  window.addEventListener('focus', refresh);

  $('#login').addEventListener('submit', function (e) {
    e.preventDefault();
    call('POST', '/operator/api/login', { password: $('#password').value }).then(function (r) {
      $('#login-error').textContent = r.code === 1 ? '' : r.msg;
      if (r.code === 1) {
        $('#password').value = '';
        load();
      }
    });
  });
  $('#logout').addEventListener('click', function () {
    call('POST', '/operator/api/logout', {}).then(function () {
      show(false);
    });
  });
  // The session cookie is HttpOnly and cannot be read here, so the page asks for the queues at
  // once: a live session opens them, and -1 leaves the login form.
  load();
})();
