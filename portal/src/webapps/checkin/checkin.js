;(function () {
  'use strict'
  // One script serves several pages: each part below runs only if its element (locate, scan or
  // record) is present.
  var bridge = window.OrvantaBridge
  var SYSTEM = 'checkin'
  var byId = function (id) {
    return document.getElementById(id)
  }
  // Five decimals of latitude are about a metre: 30.123456 shows as 30.12346.
  var fixed = function (n) {
    return Number(n).toFixed(5)
  }
  var time = function (ms) {
    // the school's time, whatever zone the browser is set to
    return new Date(ms).toLocaleString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' })
  }
  var notInApp = function (node) {
    node.textContent = '请在 Orvanta 中打开本应用'
    node.className = 'meta error'
  }

  // Hands the callback either the record or null, plus the server's message, so callers test for
  // null and never see the envelope. The id comes from the page address.
  function record(then) {
    var id = bridge.query('checkin')
    bridge.api('/campus/api/checkin/' + encodeURIComponent(id)).then(function (answer) {
      then(answer.success ? answer.content : null, answer.message)
    })
  }

  // the practice check-in is the same two steps, in a training room
  if (bridge.query('kind') === 'practice') {
    // The chained assignment gives the tab title and the heading the same text.
    document.title = document.querySelector('h1').textContent = '实训签到'
    document.querySelector('.lead').textContent = '第一步确认您在实训室内，第二步扫描实训室门口的签到二维码。'
  }

  var locate = byId('locate')
  if (locate) {
    locate.addEventListener('click', function () {
      // the app reports the position to the portal, which names the next page
      if (bridge.location(SYSTEM, '/campus/checkin/scan.html')) byId('status').textContent = '正在获取位置，完成后将自动进入下一步；长时间无反应请检查网络后重试。'
      else notInApp(byId('status'))
    })
  }

  var scan = byId('scan')
  if (scan) {
    record(function (found, message) {
      var line = byId('position')
      if (!found) {
        line.textContent = message || '签到记录不存在'
        line.className = 'meta error'
        // Without a record there is nothing to attach a scan to, so the second step is closed off.
        scan.disabled = true
        return
      }
      line.textContent = '纬度 ' + fixed(found.latitude) + '，经度 ' + fixed(found.longitude) + '（精度约 ' + Math.round(found.accuracy) + ' 米）'
    })
    scan.addEventListener('click', function () {
      // The check-in id rides along as an extra message field, which ties the scanned code to the
      // record made in the first step.
      if (!bridge.scan(SYSTEM, { checkin: bridge.query('checkin') })) notInApp(byId('position'))
    })
  }

  var list = byId('record')
  if (list) {
    record(function (found, message) {
      var title = byId('result')
      // A record can exist with its position but no scan time yet; that counts as unfinished, with
      // the fixed text used when the server sent no message.
      if (!found || !found.scannedAt) {
        title.textContent = message || '签到未完成'
        title.className = 'error'
        return
      }
      title.textContent = '签到成功'
      title.className = 'ok'
      var rows = [
        ['教室', found.room],
        ['签到时间', time(found.scannedAt)],
        ['位置', fixed(found.latitude) + ', ' + fixed(found.longitude)],
      ]
      rows.forEach(function (row) {
        var dt = document.createElement('dt')
        dt.textContent = row[0]
        var dd = document.createElement('dd')
        dd.textContent = row[1]
        list.append(dt, dd)
      })
    })
  }
})()
