;(function () {
  'use strict'
  // Shows the approvals waiting for a person and lets them agree to one at a time. load fetches
  // the items, draw rebuilds the list from them, and a card's button hands its item to approve,
  // which loads again once the portal has accepted. Requests go through the bridge, so its script
  // must have run before this one. Its api turns a network failure into an answer with success
  // false, which is why the handlers here have no catch.
  var bridge = window.OrvantaBridge
  var list = document.getElementById('items')
  var status = document.getElementById('status')

  function el(tag, className, text) {
    var node = document.createElement(tag)
    if (className) node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }

  // "YYYY-MM-DD HH:mm" in the school's time (UTC+8, no daylight saving), as the app's lists show
  // it, whatever zone the browser is set to
  function day(ms) {
    // A missing or non-numeric time shows as a dash; without this check toISOString would throw on
    // an invalid date and stop the drawing of the list.
    if (typeof ms !== 'number' || !isFinite(ms)) return '—'
    // toISOString prints UTC, so the eight hours are added first: 04:00 UTC on 2026-01-10 comes
    // out as "2026-01-10 12:00".
    return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' ')
  }

  function approve(item, button) {
    // Disabled before the request goes out, so a second click cannot post the same approval again.
    // Only a failure enables it again; after a success load replaces or clears the card.
    button.disabled = true
    bridge.api('/campus/api/approval/items/' + encodeURIComponent(item.id) + '/approve', { method: 'POST', body: {} }).then(function (answer) {
      if (!answer.success) {
        button.disabled = false
        status.textContent = answer.message || '审批失败，请稍后重试'
        status.className = 'meta error'
        return
      }
      load()
      // the matter is handled: the app's finish screen counts down and comes back here
      if (!bridge.openScreen('/pages/finish/index')) {
        // Reached outside the app, where openScreen posts nothing and returns false.
        status.textContent = '已同意：' + item.subject
        status.className = 'meta ok'
      }
    })
  }

  function draw(items) {
    list.textContent = ''
    status.textContent = items.length > 0 ? '共 ' + items.length + ' 项待审批' : ''
    status.className = 'meta'
    if (items.length === 0) {
      list.append(el('p', 'empty', '暂无待审批事项'))
      return
    }
    items.forEach(function (item) {
      var card = el('article', 'card')
      card.setAttribute('data-item', item.id)
      card.append(el('h2', '', item.subject))
      var meta = el('p', 'meta')
      if (item.kind) meta.append(el('span', 'tag', item.kind))
      meta.append(document.createTextNode('申请人：' + (item.applicant || '—') + ' · ' + day(item.createdAt)))
      var button = el('button', 'wide', '同意')
      button.type = 'button'
      button.setAttribute('aria-label', '同意：' + item.subject)
      button.addEventListener('click', function () {
        approve(item, button)
      })
      card.append(meta, button)
      list.append(card)
    })
  }

  function load() {
    bridge.api('/campus/api/approval/items').then(function (answer) {
      if (!answer.success) {
        list.textContent = ''
        status.textContent = answer.message || '加载失败'
        status.className = 'meta error'
        return
      }
      draw(answer.content || [])
    })
  }

  load()
})()
