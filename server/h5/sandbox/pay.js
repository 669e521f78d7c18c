// Sandbox of the operator's pay pages: shows what the orders cost and, on
// "确认支付", marks them paid as the wallet app would, then tells the app
// (the page sits in the app's web container) by posting a message. A refusal
// stays on the page, so the payer reads it.
(function () {
  'use strict';
  var root = document.getElementById('pay');
  var payType = Number(root.getAttribute('data-pay-type'));
  var query = new URLSearchParams(location.search);
  var orderId = query.get('order_id') || '';
  var orderType = query.get('order_type') || '10';
  var el = function (name) {
    return root.querySelector('[data-el="' + name + '"]');
  };

  // the mall's own web app keeps its login here; the pay page is on the same site
  function token() {
    try {
      return JSON.parse(localStorage.getItem('qm:token') || '""') || '';
    } catch {
      return '';
    }
  }

  function api(route, params, method) {
    var body = new URLSearchParams(params);
    body.set('token', token());
    body.set('app_id', '10001');
    var url = '/index.php/api/' + route;
    var init = { method: method, headers: {} };
    if (method === 'GET') url += '?' + body.toString();
    else {
      init.headers['content-type'] = 'application/x-www-form-urlencoded';
      init.body = body.toString();
    }
    return fetch(url, init).then(function (res) {
      return res.json();
    });
  }

  function tell(status) {
    if (window.parent && window.parent !== window) {
      window.parent.postMessage({ source: 'quillmart-pay', status: status, order_id: orderId }, '*');
    }
  }

  function show(state, message) {
    root.setAttribute('data-state', state);
    el('message').textContent = message || '';
  }

  function paid() {
    el('button').disabled = true;
    el('button').textContent = '已支付';
    show('paid', '支付成功');
  }

  function load() {
    if (!token()) return show('error', '请先登录商城后再支付');
    show('loading', '加载中');
    api('user.order/payInfo', { order_id: orderId, order_type: orderType }, 'GET').then(
      function (res) {
        if (res.code !== 1) return show('error', res.msg || '订单不存在');
        el('amount').textContent = res.data.order.pay_price;
        el('order-no').textContent = res.data.order.order_no;
        if (res.data.order.pay_status === 20) return paid();
        show('ready', '');
        el('button').disabled = false;
      },
      function () {
        show('error', '网络错误，请稍后再试');
      },
    );
  }

  el('button').addEventListener('click', function () {
    el('button').disabled = true;
    show('loading', '正在支付');
    api('user.order/sandboxPay', { order_id: orderId, order_type: orderType, payType: String(payType) }, 'POST').then(
      function (res) {
        if (res.code !== 1) {
          el('button').disabled = false;
          show('error', res.msg || '支付失败');
          return;
        }
        paid();
        tell('success');
      },
      function () {
        el('button').disabled = false;
        show('error', '网络错误，请稍后再试');
      },
    );
  });

  load();
})();
