;(function () {
  'use strict'
  var bridge = window.OrvantaBridge
  var kit = window.CampusKit
  var el = kit.el
  var status = document.getElementById('status')
  var view = document.getElementById('view')
  var DAY_MS = 24 * 3600 * 1000

  function draw(now, loans) {
    view.textContent = ''
    if (loans.length === 0) return view.append(el('p', 'empty', '当前没有借阅的图书'))
    // Cutting both times to the midnight of their calendar day makes the difference below a count
    // of days, whatever the clock time of now or of the due date.
    var today = Date.parse(kit.date(now) + 'T00:00:00Z')
    loans.forEach(function (loan) {
      var card = el('article', 'card')
      card.setAttribute('data-loan', loan.id)
      // Negative means overdue. Seen on 2027-01-05, a due date of 01-08 gives 3, one of 01-05
      // gives 0 and may still be renewed, and one of 01-04 gives -1, which the tag shows as one
      // day overdue.
      var left = Math.round((Date.parse(kit.date(loan.dueAt) + 'T00:00:00Z') - today) / DAY_MS)
      var title = el('div', 'row')
      title.append(el('h2', '', loan.title), el('span', left < 0 ? 'tag error-tag' : left <= 7 ? 'tag warn-tag' : 'tag', left < 0 ? '已逾期' + -left + '天' : '剩余' + left + '天'))
      card.append(title, el('p', 'meta', loan.author + ' · 索书号 ' + loan.callNo), el('p', 'meta', '借阅日期 ' + kit.date(loan.borrowedAt) + ' · 应还日期 ' + kit.date(loan.dueAt)))
      var renew = el('button', 'secondary wide', loan.renewed ? '已续借' : '续借')
      renew.type = 'button'
      renew.disabled = loan.renewed || left < 0
      renew.setAttribute('aria-label', (loan.renewed ? '已续借：' : '续借：') + loan.title)
      renew.addEventListener('click', function () {
        // Disabling before the request keeps a second click from sending a second renewal. Only a
        // refusal enables the button again.
        renew.disabled = true
        bridge.api('/campus/api/library/loans/' + encodeURIComponent(loan.id) + '/renew', { method: 'POST', body: {} }).then(function (answer) {
          if (!answer.success) {
            renew.disabled = false
            return kit.say(status, answer.message || '续借失败，请稍后重试', 'error')
          }
          kit.say(status, '续借成功：《' + loan.title + '》应还日期延至 ' + kit.date(answer.content.dueAt), 'ok')
          // A fresh load replaces every card, so the new due date and the renewed state come from
          // the server and not from this loan object.
          load()
        })
      })
      if (left < 0) card.append(el('p', 'meta error', '已逾期，请尽快到图书馆归还'))
      card.append(renew)
      view.append(card)
    })
  }

  function load() {
    bridge.api('/campus/api/library/loans').then(function (answer) {
      if (!answer.success) return kit.say(status, answer.message || '加载失败', 'error')
      draw(answer.content.now, answer.content.loans)
    })
  }
  kit.say(status, '')
  load()
})()
