;(function () {
  'use strict'
  var bridge = window.OrvantaBridge
  var kit = window.CampusKit
  var el = kit.el
  var heading = document.getElementById('heading')
  var lead = document.getElementById('lead')
  var status = document.getElementById('status')
  var view = document.getElementById('view')

  var DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
  // the school's bell times of each period
  var PERIODS = { 1: '08:00', 2: '09:35', 3: '09:55', 4: '11:30', 5: '13:30', 6: '15:05', 7: '15:25', 8: '17:00', 9: '18:30', 10: '20:05' }
  var DAY_MS = 24 * 3600 * 1000

  // Weekdays run from 1 for Monday to 7 for Sunday, so monday 2027-01-04 with weekday 5 gives
  // 2027-01-08. Parsing and printing both in UTC keeps the browser's time zone from moving the
  // date.
  function dateOf(monday, weekday) {
    return new Date(Date.parse(monday + 'T00:00:00Z') + (weekday - 1) * DAY_MS).toISOString().slice(0, 10)
  }

  function drawWeek(week) {
    // today, or on a day without lessons (a weekend) the next day of the week that has some
    var days = week.lessons.map(function (l) {
      return l.weekday
    })
    // The filter keeps the order of week.lessons, so later[0] is the nearest coming day only while
    // the lessons arrive sorted by weekday.
    var later = days.filter(function (d) {
      return d >= week.weekday
    })
    // With lessons on days 1, 3 and 5, day 3 opens itself, day 4 opens 5, and day 6 falls back to
    // 1. A week without lessons opens today and shows the empty text.
    var chosen = days.indexOf(week.weekday) >= 0 || days.length === 0 ? week.weekday : later.length > 0 ? later[0] : days[0]
    var strip = el('div', 'day-strip')
    strip.setAttribute('role', 'tablist')
    strip.setAttribute('aria-label', '本周')
    var panel = el('section', 'day-panel')
    panel.setAttribute('role', 'tabpanel')
    var tabs = []
    DAYS.forEach(function (name, i) {
      var weekday = i + 1
      var tab = el('button', 'day-tab')
      tab.type = 'button'
      tab.setAttribute('role', 'tab')
      // A short date such as 1月5日 becomes 1/5, to fit under the day's name.
      tab.append(el('span', 'day-name', name), el('span', 'day-date', kit.shortDate(dateOf(week.monday, weekday)).replace('月', '/').replace('日', '')))
      if (weekday === week.weekday) tab.append(el('span', 'day-today', '今天'))
      tab.addEventListener('click', function () {
        chosen = weekday
        show()
      })
      tabs.push(tab)
      strip.append(tab)
    })
    // Redraws the panel and the selected tab from chosen, which the tab clicks set first. It also
    // runs once after the strip is built, for the opening day.
    function show() {
      tabs.forEach(function (tab, i) {
        tab.setAttribute('aria-selected', String(i + 1 === chosen))
      })
      panel.textContent = ''
      var lessons = week.lessons.filter(function (l) {
        return l.weekday === chosen
      })
      panel.setAttribute('aria-label', DAYS[chosen - 1] + ' ' + dateOf(week.monday, chosen))
      if (lessons.length === 0) return panel.append(el('p', 'empty', DAYS[chosen - 1] + '没有课程安排'))
      lessons.forEach(function (lesson) {
        var card = el('article', 'card lesson')
        var time = el('div', 'lesson-time')
        time.append(el('strong', '', '第' + lesson.firstPeriod + '-' + lesson.lastPeriod + '节'), el('span', 'meta', PERIODS[lesson.firstPeriod] + '-' + PERIODS[lesson.lastPeriod]))
        var body = el('div', 'lesson-body')
        // lesson.other holds the teacher when the reader is a student, and the class otherwise.
        // Only the label tells the two apart.
        body.append(el('h2', '', lesson.course), el('p', 'meta', lesson.room + ' · ' + (week.role === 'Student' ? '任课教师：' : '授课班级：') + lesson.other))
        card.append(time, body)
        panel.append(card)
      })
    }
    view.append(strip, panel)
    show()
  }

  function drawExams(week) {
    if (week.exams.length === 0) return view.append(el('p', 'empty', '近期没有考试安排'))
    var today = Date.parse(week.today + 'T00:00:00Z')
    week.exams.forEach(function (exam) {
      var card = el('article', 'card')
      var date = kit.date(exam.startsAt)
      // Whole days between two UTC midnights: an exam on 2027-01-08 seen on 2027-01-05 gives 3,
      // which still gets the warning tag.
      var days = Math.round((Date.parse(date + 'T00:00:00Z') - today) / DAY_MS)
      var title = el('div', 'row')
      title.append(el('h2', '', exam.course), el('span', days <= 3 ? 'tag warn-tag' : 'tag', days === 0 ? '今天' : days + '天后'))
      // getUTCDay counts Sunday as 0 while DAYS begins with Monday, so adding 6 modulo 7 turns
      // Sunday into 6 and Monday into 0. The end time is the start plus the exam's minutes in
      // milliseconds.
      card.append(
        title,
        el('p', 'meta', kit.shortDate(date) + ' ' + DAYS[(new Date(date + 'T00:00:00Z').getUTCDay() + 6) % 7] + ' ' + kit.clock(exam.startsAt) + '-' + kit.clock(exam.startsAt + exam.minutes * 60000)),
        el('p', 'meta', exam.room + ' · ' + (week.role === 'Student' ? '座位号：' : '') + exam.seat),
      )
      view.append(card)
    })
  }

  // The page serves both views from one request. The view query parameter alone decides the
  // heading, the lead text and which draw function runs.
  var exams = bridge.query('view') === 'exams'
  heading.textContent = exams ? '考试安排' : '课程表'
  document.title = heading.textContent
  bridge.api('/campus/api/timetable').then(function (answer) {
    if (!answer.success) return kit.say(status, answer.message || '加载失败', 'error')
    var week = answer.content
    kit.say(status, '')
    lead.textContent = exams
      ? week.role === 'Student' ? '本学期期末考试，请携带学生证提前15分钟入场。' : '您的期末监考安排，请提前30分钟到考务办公室领取试卷。'
      : '本周（' + kit.shortDate(week.monday) + '起）的课程，按天查看。'
    if (exams) drawExams(week)
    else drawWeek(week)
  })
})()
