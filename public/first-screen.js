// Shows, before the first paint, the first screen the app last drew for this
// address (see first-screen-sw.js); the app replaces it once it starts. It is
// inert: a tap on it does nothing until the app is there.
(function () {
  var address = location.hash.replace(/^#\/?/, '') || 'pages/index/index';
  var app = document.getElementById('app');
  var templates = document.querySelectorAll('template[data-first-screen]');
  for (var i = 0; i < templates.length; i++) {
    if (templates[i].getAttribute('data-first-screen') !== address || !app || app.firstChild) continue;
    app.appendChild(templates[i].content.cloneNode(true));
    if (app.firstElementChild) app.firstElementChild.setAttribute('inert', '');
    document.documentElement.setAttribute('data-first-screen', 'snapshot');
    break;
  }
  for (var j = templates.length - 1; j >= 0; j--) templates[j].remove();
})();
