;(function () {
  'use strict'
  // Draws a card for each office, with a button that asks the app to dial. An entry is name,
  // number and note by position; the number is both shown and sent exactly as written here,
  // extension included.
  var OFFICES = [
    ['教务处', '0571-88880001', '工作日 8:30—17:00'],
    ['学生工作处', '0571-88880002', '工作日 8:30—17:00'],
    ['后勤报修', '0571-88880110-2', '24 小时'],
    ['校医院值班', '13800000119', '24 小时'],
    ['图书馆（校内短号）', '8801', '仅限校内座机拨打'],
  ]
  var list = document.getElementById('offices')
  OFFICES.forEach(function (office) {
    var card = document.createElement('article')
    card.className = 'card row'
    var text = document.createElement('div')
    var name = document.createElement('h2')
    name.textContent = office[0]
    var meta = document.createElement('p')
    meta.className = 'meta'
    meta.textContent = office[1] + ' · ' + office[2]
    text.append(name, meta)
    var call = document.createElement('button')
    call.type = 'button'
    call.className = 'secondary'
    call.textContent = '拨打'
    call.setAttribute('aria-label', '拨打' + office[0])
    call.addEventListener('click', function () {
      // The bridge is looked up at the click, so the cards are drawn even without it.
      window.OrvantaBridge.phone('contact', office[1])
    })
    card.append(text, call)
    list.append(card)
  })
})()
