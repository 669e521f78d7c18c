// Shows, before the first paint, the first screen the app last drew for this
// address and the buyer now on this device (see first-screen-sw.js); the app
// replaces it once it starts. It is inert: a tap on it does nothing until the
// app is there.
(function () {
  var address = location.hash.replace(/^#\/?/, '') || 'pages/index/index';
  var app = document.getElementById('app');
  // the buyer now on this device, as the app keeps their id (qm:user_id); a first screen drawn for another is not shown
  var owner = '';
  try {
    owner = localStorage.getItem('qm:user_id') || '';
  } catch {
    owner = '';
  }
  var templates = document.querySelectorAll('template[data-first-screen]');
  for (var i = 0; i < templates.length; i++) {
    var t = templates[i];
    if (t.getAttribute('data-first-screen') !== address || t.getAttribute('data-owner') !== owner || !app || app.firstChild) continue;
    app.appendChild(t.content.cloneNode(true));
    if (app.firstElementChild) app.firstElementChild.setAttribute('inert', '');
    document.documentElement.setAttribute('data-first-screen', 'snapshot');
    break;
  }
  for (var j = templates.length - 1; j >= 0; j--) templates[j].remove();
})();
