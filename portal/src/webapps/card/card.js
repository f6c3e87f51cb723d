;(function () {
  'use strict'
  // Both bridge.js and kit.js must have run before this line.
  var bridge = window.OrvantaBridge
  var kit = window.CampusKit
  var el = kit.el
  var status = document.getElementById('status')
  var view = document.getElementById('view')

  bridge.api('/campus/api/card').then(function (answer) {
    // This test must come before content is read: on a network failure the bridge resolves with
    // success false and content null.
    if (!answer.success) return kit.say(status, answer.message || '加载失败', 'error')
    var card = answer.content
    kit.say(status, '')
    var face = el('section', 'card-face')
    face.setAttribute('aria-label', '校园卡')
    face.append(el('span', 'card-no', '卡号 ' + card.cardNo), el('span', 'card-label', '余额（元）'), el('strong', 'card-balance', kit.yuan(card.balanceCents)))
    view.append(face)

    var pay = el('button', 'wide', '扫码付款')
    pay.type = 'button'
    // the app scans the till's code and sends it to the portal, which opens the payment to confirm
    pay.addEventListener('click', function () {
      // scan returns false when the page is not framed by an app; nothing has been posted then, so
      // the hint tells the user where to open it.
      if (!bridge.scan('card')) kit.say(status, '请在 Orvanta App 中打开校园卡后扫码付款', 'error')
    })
    view.append(pay, el('p', 'note', '扫描食堂、超市收银台的收款码付款，确认后从校园卡余额扣款。演示收款码：QMPAY:101:12.50（第一食堂一楼，12.50元）'))

    var list = el('section', 'card')
    list.setAttribute('aria-label', '最近交易')
    list.append(el('h2', '', '最近交易'))
    if (card.recent.length === 0) list.append(el('p', 'meta', '暂无交易记录'))
    card.recent.forEach(function (t) {
      var line = el('div', 'row txn')
      var what = el('div')
      what.append(el('span', 'txn-place', t.place), el('span', 'meta', kit.time(t.at)))
      // The sign comes from the branch and the digits from the absolute value, which avoids a
      // double minus: -1250 gives "-12.50" and 500 gives "+5.00".
      line.append(what, el('strong', t.amountCents > 0 ? 'ok' : '', (t.amountCents > 0 ? '+' : '-') + kit.yuan(Math.abs(t.amountCents))))
      list.append(line)
    })
    view.append(list)
  })
})()
