// The operator console: log in with the operator password, then approve or
// refuse the waiting items of each queue.
(function () {
  'use strict';
  // Returns the first match or null; callers here use the result directly, so the ids must be
  // present in the page.
  var $ = function (sel) {
    return document.querySelector(sel);
  };

  // Resolves with the parsed JSON whatever the HTTP status, so callers judge success by `code` in
  // the reply, not by the status.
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

  // The login form and the queues are opposites: showing one hides the other, and the logout
  // button goes with the queues.
  function show(loggedIn) {
    $('#login').hidden = loggedIn;
    $('#queues').hidden = !loggedIn;
    $('#logout').hidden = !loggedIn;
  }

  function text(tag, value, cls) {
    var el = document.createElement(tag);
    // textContent, not innerHTML: titles and facts come from submitted items, and any markup in
    // them must show as plain characters.
    el.textContent = value;
    if (cls) el.className = cls;
    return el;
  }

  // Builds one list entry. The section's data attributes name the queue and may replace the
  // default button and reason labels; `item.facts` is a list of [label, value] pairs.
  function itemView(section, item) {
    var queue = section.dataset.queue;
    var li = document.createElement('li');
    li.className = 'item';
    li.dataset.id = String(item.id);
    li.appendChild(text('h3', item.title));
    var dl = document.createElement('dl');
    item.facts.forEach(function (f) {
      dl.appendChild(text('dt', f[0]));
      dl.appendChild(text('dd', f[1]));
    });
    dl.appendChild(text('dt', '提交时间'));
    // created_at is in seconds while Date takes milliseconds: 1700000000 becomes 1700000000000.
    dl.appendChild(text('dd', new Date(item.created_at * 1000).toLocaleString('zh-CN')));
    li.appendChild(dl);
    var actions = document.createElement('div');
    actions.className = 'actions';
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
      // The reason is read at the click, not when the entry is built, so it holds what the
      // operator has typed by then.
      decide(queue, item.id, false, reason.value);
    });
    actions.appendChild(pass);
    actions.appendChild(reason);
    actions.appendChild(refuse);
    li.appendChild(actions);
    return li;
  }

  // The sections in the page decide what is drawn: a queue without a section is ignored, and a
  // section without data shows the empty line.
  function render(data) {
    document.querySelectorAll('section[data-queue]').forEach(function (section) {
      var list = section.querySelector('.items');
      var items = data[section.dataset.queue] || [];
      // Emptied first because render runs again after a decision; otherwise the old entries would
      // stay above the new ones.
      list.replaceChildren();
      if (items.length === 0) list.appendChild(text('li', '暂无待审核', 'empty'));
      items.forEach(function (item) {
        list.appendChild(itemView(section, item));
      });
    });
  }

  function load() {
    return call('GET', '/operator/api/queues').then(function (r) {
      // Code -1 means there is no operator login, so the login form takes the place of the queues.
      if (r.code === -1) return show(false);
      show(true);
      render(r.data || {});
    });
  }

  function decide(queue, id, approve, reason) {
    call('POST', '/operator/api/decide', { queue: queue, id: id, approve: approve, reason: reason }).then(function (r) {
      $('#notice').textContent = r.msg;
      $('#notice').className = r.code === 1 ? 'notice' : 'error';
      if (r.code === -1) return show(false);
      // Reloads after a refused decision too, so the lists show the server's present state beside
      // the message.
      return load();
    });
  }

  $('#login').addEventListener('submit', function (e) {
    // Without this the browser would submit the form itself and leave the page before the reply
    // arrives.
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
  // The first load also finds out whether a login is still valid, and so which part of the page
  // appears.
  load();
})();
