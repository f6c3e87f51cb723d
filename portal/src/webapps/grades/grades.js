;(function () {
  'use strict'
  var bridge = window.OrvantaBridge
  var kit = window.CampusKit
  var el = kit.el
  var status = document.getElementById('status')
  var view = document.getElementById('view')

  // Rebuilds the box from data already loaded, so switching terms makes no request. Clearing first
  // keeps the previous term from staying above the new one.
  function drawTerm(box, term) {
    box.textContent = ''
    var summary = el('section', 'card summary')
    summary.append(
      el('h2', '', term.term),
      kit_pair('修读学分', String(term.credits)),
      kit_pair('取得学分', String(term.earned)),
      kit_pair('加权平均分', String(term.average)),
    )
    box.append(summary)
    var list = el('section', 'card')
    list.setAttribute('aria-label', term.term + '成绩')
    term.grades.forEach(function (grade) {
      var line = el('div', 'grade-row')
      var name = el('div')
      name.append(el('span', 'grade-course', grade.course), el('span', 'meta', grade.kind + ' · ' + grade.credit + '学分'))
      // 60 passes and 59 fails. The label below puts the failure into words for screen readers,
      // which do not convey the colour class.
      var score = el('span', grade.score < 60 ? 'score fail' : 'score', String(grade.score))
      if (grade.score < 60) score.setAttribute('aria-label', grade.score + '分，未通过')
      line.append(name, score)
      list.append(line)
    })
    box.append(list)
  }

  function kit_pair(label, value) {
    var pair = el('p', 'pair')
    pair.append(el('span', 'meta', label), el('strong', '', value))
    return pair
  }

  // a teacher sees how the classes did in the courses they teach, term by term
  function drawTaught(taught) {
    // A heading is drawn whenever the term differs from the previous course's, so courses of one
    // term must arrive next to each other or its heading repeats.
    var term = ''
    taught.forEach(function (course) {
      if (course.term !== term) {
        term = course.term
        view.append(el('h2', 'section-title', term))
      }
      var card = el('article', 'card')
      card.append(el('h2', '', course.course + '（' + course.className + '）'))
      var figures = el('div', 'summary')
      // Scaling by 1000 before rounding keeps one decimal: 37 of 41 is 0.90244, then 902, then
      // 90.2%.
      figures.append(kit_pair('人数', String(course.students)), kit_pair('平均分', String(course.average)), kit_pair('及格率', Math.round((course.passed / course.students) * 1000) / 10 + '%'))
      card.append(figures)
      view.append(card)
    })
  }

  bridge.api('/campus/api/grades').then(function (answer) {
    if (!answer.success) return kit.say(status, answer.message || '加载失败', 'error')
    var terms = answer.content.terms
    kit.say(status, '')
    // Any role other than Student gets the teaching view, and the return below keeps it away from
    // the term picker.
    if (answer.content.role !== 'Student') {
      document.querySelector('.lead').textContent = '您所授课程各班的成绩概况。'
      if (answer.content.taught.length === 0) view.append(el('p', 'empty', '暂无授课成绩记录'))
      drawTaught(answer.content.taught)
      return
    }
    // Must precede the drawing below, which reads terms[0].
    if (terms.length === 0) return view.append(el('p', 'empty', '暂无成绩记录'))
    var label = el('label', 'field-label', '学期')
    var choose = el('select')
    choose.id = 'term'
    label.htmlFor = choose.id
    terms.forEach(function (term, i) {
      var option = el('option', '', term.term)
      // The option carries the term's index as a string; the change handler turns it back with
      // Number.
      option.value = String(i)
      choose.append(option)
    })
    var box = el('div')
    choose.addEventListener('change', function () {
      drawTerm(box, terms[Number(choose.value)])
    })
    view.append(label, choose, box)
    // The change event does not fire for the initial selection, so the first term, which the
    // select shows by default, is drawn by hand.
    drawTerm(box, terms[0])
  })
})()
