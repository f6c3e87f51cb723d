;(function () {
  'use strict'
  var bridge = window.OrvantaBridge
  var kit = window.CampusKit
  var el = kit.el
  var heading = document.getElementById('heading')
  var status = document.getElementById('status')
  var view = document.getElementById('view')
  var id = bridge.query('payment')
  // Shared by the read and, with /pay added, by the payment itself.
  var path = '/campus/api/card/payments/' + encodeURIComponent(id)

  function back() {
    var link = el('button', 'secondary wide', '返回校园卡')
    link.type = 'button'
    // replace drops the payment page from the history, so the browser's back step does not land on
    // it again.
    link.addEventListener('click', function () {
      // the card page with the token this page was opened with, as the app opens pages
      window.location.replace('/campus/card/index.html?from=pay&permit=' + encodeURIComponent(bridge.permit()))
    })
    return link
  }

  // One node serves both states. Appending a node already in the page moves it, so paid() shifts
  // this button below the balance line instead of adding a second one.
  var backButton = back()

  function paid(balanceCents) {
    heading.textContent = '支付成功'
    view.append(el('p', 'meta ok', '余额 ' + kit.yuan(balanceCents) + ' 元'), backButton)
  }

  bridge.api(path).then(function (answer) {
    if (!answer.success) return kit.say(status, answer.message || '加载失败', 'error')
    var payment = answer.content
    kit.say(status, '')
    var card = el('section', 'card pay')
    card.append(el('p', 'meta', '收款方'), el('h2', '', payment.place), el('p', 'pay-amount', '¥ ' + kit.yuan(payment.amountCents)), el('p', 'meta', '校园卡余额 ' + kit.yuan(payment.balanceCents) + ' 元'))
    view.append(card)
    // A payment already made goes straight to the result, so reopening its address offers no
    // confirm button.
    if (payment.paidAt !== null) return paid(payment.balanceCents)
    var confirm = el('button', 'wide', '确认支付 ' + kit.yuan(payment.amountCents) + ' 元')
    confirm.type = 'button'
    confirm.addEventListener('click', function () {
      // Locked before the request leaves so a double tap cannot send it twice; only a refusal
      // unlocks it.
      confirm.disabled = true
      bridge.api(path + '/pay', { method: 'POST', body: {} }).then(function (result) {
        if (!result.success) {
          confirm.disabled = false
          return kit.say(status, result.message || '支付失败，请稍后重试', 'error')
        }
        confirm.remove()
        // Uses the balance from the payment's answer, since the one loaded earlier predates the
        // deduction.
        paid(result.content.balanceCents)
      })
    })
    view.append(confirm, backButton)
  })
})()
