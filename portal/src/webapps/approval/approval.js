;(function () {
  'use strict'
  // The bridge script has to run before this one, because the start-up code at the bottom calls
  // bridge.query at once. These elements are looked up once and reused: moving between list, item
  // and form swaps their content without a page load.
  var bridge = window.OrvantaBridge
  var heading = document.getElementById('heading')
  var lead = document.getElementById('lead')
  var status = document.getElementById('status')
  var view = document.getElementById('view')

  // Read in drawItem for handled items. A state with no entry falls back to 已办 and the plain tag
  // class, so a code added here needs its partner in STATE_CLASS to get a colour as well as a
  // label.
  var STATES = { 1: '运行中', 2: '完结', 3: '人工结束', 6: '驳回' }
  var STATE_CLASS = { 1: 'tag', 2: 'tag ok-tag', 3: 'tag muted-tag', 6: 'tag error-tag' }

  // Text goes in through textContent, so markup inside a subject, name or comment shows as plain
  // characters. An empty className adds no class, and an undefined text leaves the node empty for
  // children.
  function el(tag, className, text) {
    var node = document.createElement(tag)
    if (className) node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }

  // "YYYY-MM-DD HH:mm" in the school's time (UTC+8, no daylight saving), as the app's lists show
  // it, whatever zone the browser is set to
  function day(ms) {
    // The type test comes first, so a numeric string also gives the dash. NaN has to stop here
    // because toISOString throws on an invalid date.
    if (typeof ms !== 'number' || !isFinite(ms)) return '—'
    // toISOString prints UTC, so adding eight hours first makes its digits read as school time:
    // 2024-01-08T16:30Z becomes 2024-01-09T00:30:00.000Z, is cut to 16 characters and ends as
    // "2024-01-09 00:30".
    return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 16).replace('T', ' ')
  }

  // The class is rebuilt on each call, so a message without a kind also clears the colour of an
  // earlier error.
  function say(text, kind) {
    status.textContent = text
    status.className = 'meta' + (kind ? ' ' + kind : '')
  }

  // Emptying the view drops the previous screen's elements together with their listeners. The
  // status line is left alone, so callers follow with say() to replace the old message.
  function screen(title, intro) {
    heading.textContent = title
    lead.textContent = intro
    view.textContent = ''
    window.scrollTo(0, 0)
  }

  // ---- the open items -------------------------------------------------------------------------

  function showList() {
    screen('事项审批', '以下是等待您处理的事项，点击查看详情并审批。')
    say('加载中…')
    // bridge.api turns a network failure into an answer with success false, so the one test below
    // covers refusals and lost connections alike.
    bridge.api('/campus/api/approval/items').then(function (answer) {
      if (!answer.success) return say(answer.message || '加载失败', 'error')
      // the newest open items, and how many there are in all
      var items = (answer.content && answer.content.items) || []
      // A missing total falls back to the number of items received. With total 35 and 20 items the
      // line reads 共 35 项待审批，显示最新的 20 项; when both are zero it stays blank and the empty note
      // speaks instead.
      var total = (answer.content && answer.content.total) || items.length
      say(total > 0 ? '共 ' + total + ' 项待审批' + (total > items.length ? '，显示最新的 ' + items.length + ' 项' : '') : '')
      if (items.length === 0) return view.append(el('p', 'empty', '暂无待审批事项'))
      var list = el('section')
      list.setAttribute('aria-label', '待审批事项')
      items.forEach(function (item) {
        var card = el('button', 'card link-card')
        card.type = 'button'
        card.setAttribute('data-item', item.id)
        card.append(el('span', 'card-title', item.subject))
        var meta = el('span', 'meta')
        if (item.kind) meta.append(el('span', 'tag', item.kind))
        meta.append(document.createTextNode('申请人：' + (item.applicant || '—') + ' · ' + day(item.createdAt)))
        card.append(meta)
        card.addEventListener('click', function () {
          // The true travels through to drawItem, which then adds the button back to the list.
          showItem(item.id, true)
        })
        list.append(card)
      })
      view.append(list)
    })
  }

  // ---- one item -------------------------------------------------------------------------------

  function block(title) {
    var section = el('section', 'card')
    section.append(el('h2', '', title))
    return section
  }

  // Each pair is [term, value]. Callers put in the dash for missing values themselves, since an
  // undefined value would leave an empty cell.
  function rows(pairs) {
    var list = el('dl')
    pairs.forEach(function (pair) {
      list.append(el('dt', '', pair[0]), el('dd', '', pair[1]))
    })
    return list
  }

  // The loading screen appears at once and drawItem clears it when the answer arrives. The id may
  // come straight from the page address, so it is encoded to stay a single path segment.
  function showItem(id, fromList) {
    screen('事项详情', '')
    say('加载中…')
    bridge.api('/campus/api/approval/items/' + encodeURIComponent(id)).then(function (answer) {
      if (!answer.success) return say(answer.message || '加载失败', 'error')
      drawItem(answer.content, fromList)
    })
  }

  // Expects item.fields and item.history to be arrays, while applicant may be missing. The
  // sections are appended in reading order, with the decision buttons after the history.
  function drawItem(item, fromList) {
    screen('事项详情', '')
    say('')
    var top = el('section', 'card')
    top.setAttribute('data-detail', item.id)
    top.append(el('h2', 'subject', item.subject))
    var meta = el('p', 'meta')
    if (item.kind) meta.append(el('span', 'tag', item.kind))
    // The state code matters only once the item is done: state 6 gives 驳回 with the error tag. Any
    // other status is shown as waiting.
    if (item.status === 'done') {
      var label = STATES[item.state] || '已办'
      var outcome = el('span', STATE_CLASS[item.state] || 'tag', label)
      outcome.setAttribute('data-outcome', label)
      meta.append(outcome)
    } else {
      meta.append(el('span', 'tag warn-tag', '待审批'))
    }
    top.append(meta)
    view.append(top)

    var who = block('申请人')
    // With no applicant the empty object has no role, so the office layout is used with a dash for
    // the name.
    var applicant = item.applicant || {}
    // a person with their role and class or school; an office by its name
    who.append(
      rows(
        applicant.role
          ? [
              ['姓名', applicant.name || '—'],
              ['身份', applicant.role],
              ['所在部门', applicant.department || '—'],
              ['提交时间', day(item.createdAt)],
            ]
          : [
              ['申请部门', applicant.name || '—'],
              ['提交时间', day(item.createdAt)],
            ],
      ),
    )
    view.append(who)

    var fields = block('申请内容')
    fields.append(
      item.fields.length > 0
        ? rows(
            item.fields.map(function (f) {
              return [f.label, f.value]
            }),
          )
        : el('p', 'meta', '该事项没有填写内容'),
    )
    view.append(fields)

    var history = block('审批记录')
    var steps = el('ol', 'steps')
    item.history.forEach(function (step) {
      var line = el('li')
      line.append(el('span', 'step-action', step.who + ' ' + step.action), el('span', 'meta', day(step.at)))
      if (step.comment) line.append(el('span', 'step-comment', '意见：' + step.comment))
      steps.append(line)
    })
    // Added after the recorded steps so that it closes the ordered list. It depends on the status
    // alone, so someone who may not decide sees it too.
    if (item.status === 'todo') steps.append(el('li', 'pending', '等待 ' + (item.approver || '审批人') + ' 审批'))
    history.append(steps)
    view.append(history)

    // The server's answer settles who gets the buttons; an item can be waiting and still be
    // read-only for this user.
    if (item.canDecide) {
      var actions = el('div', 'actions')
      var reject = el('button', 'secondary danger', '驳回')
      var approve = el('button', '', '同意')
      reject.type = approve.type = 'button'
      reject.addEventListener('click', function () {
        confirmDecision(item, 'reject')
      })
      approve.addEventListener('click', function () {
        confirmDecision(item, 'approve')
      })
      actions.append(reject, approve)
      view.append(actions)
    }
    // Going back calls showList, which fetches the list again, so an item handled meanwhile is not
    // shown from old data.
    if (fromList) {
      var back = el('button', 'secondary wide', '返回待审批列表')
      back.type = 'button'
      back.addEventListener('click', showList)
      view.append(back)
    }
  }

  /** The decision with an optional comment, sent only once the user has confirmed it. */
  function confirmDecision(item, decision) {
    var word = decision === 'approve' ? '同意' : '驳回'
    var shade = el('div', 'shade')
    var box = el('div', 'sheet')
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-labelledby', 'confirm-title')
    var title = el('h2', '', '确认' + word + '？')
    // This id and the textarea's are fixed, which works because close() takes the whole dialog out
    // of the document before the next one is built.
    title.id = 'confirm-title'
    var note = el('p', 'meta', item.subject)
    var label = el('label', 'field-label', '审批意见（选填）')
    var comment = el('textarea')
    comment.id = 'decision-comment'
    comment.maxLength = 200
    comment.rows = 3
    comment.placeholder = decision === 'approve' ? '如：同意' : '请说明驳回原因'
    label.htmlFor = comment.id
    var problem = el('p', 'meta error')
    problem.setAttribute('role', 'alert')
    var cancel = el('button', 'secondary', '取消')
    var go = el('button', decision === 'reject' ? 'danger-fill' : '', '确认' + word)
    cancel.type = go.type = 'button'
    var buttons = el('div', 'actions')
    buttons.append(cancel, go)
    box.append(title, note, label, comment, problem, buttons)
    shade.append(box)
    // The dialog hangs on the body, outside the view, so screen() does not clear it and close()
    // has to.
    document.body.append(shade)
    // Focus takes effect only on an element already in the document, so this follows the append.
    comment.focus()

    function close() {
      shade.remove()
    }
    cancel.addEventListener('click', close)
    go.addEventListener('click', function () {
      // Both buttons lock while the request runs: a second tap cannot send the decision twice, and
      // the dialog cannot be dismissed before the outcome is known.
      go.disabled = cancel.disabled = true
      var path = '/campus/api/approval/items/' + encodeURIComponent(item.id) + '/decision'
      bridge.api(path, { method: 'POST', body: { decision: decision, comment: comment.value } }).then(function (answer) {
        if (!answer.success) {
          // After a refusal the dialog stays open with the typed comment, ready for another try.
          go.disabled = cancel.disabled = false
          problem.textContent = answer.message || '审批失败，请稍后重试'
          return
        }
        close()
        // The item is loaded again rather than patched here, so its status, history and canDecide
        // come from the server.
        showItem(item.id, false)
        // the matter is handled: the app's finish screen counts down and comes back here
        if (!bridge.openScreen('/pages/finish/index')) say('已' + word + '：' + item.subject, 'ok')
      })
    })
  }

  // ---- a new request --------------------------------------------------------------------------

  function input(field, today) {
    // An unknown kind ends up as a plain text input. The today argument becomes the min of a date
    // input, which has to be in YYYY-MM-DD form.
    var node
    if (field.kind === 'textarea') {
      node = el('textarea')
      node.rows = 3
    } else if (field.kind === 'select') {
      node = el('select')
      node.append(el('option', '', '请选择'))
      // Without an explicit empty value the option's value would be its text 请选择, and an untouched
      // select would pass the required check in drawForm.
      node.firstChild.value = ''
      field.options.forEach(function (option) {
        var choice = el('option', '', option)
        choice.value = option
        node.append(choice)
      })
    } else {
      node = el('input')
      node.type = field.kind === 'date' ? 'date' : field.kind === 'number' ? 'number' : field.kind === 'phone' ? 'tel' : 'text'
      if (field.kind === 'date') node.min = today
      if (field.kind === 'number') {
        node.min = String(field.min)
        node.max = String(field.max)
        node.inputMode = 'decimal'
      }
    }
    // max has two meanings: the largest value for a number, the longest length for text. The guard
    // matters because assigning undefined to maxLength sets it to 0, which would block typing.
    if (field.max && (field.kind === 'text' || field.kind === 'textarea')) node.maxLength = field.max
    if (field.placeholder) node.placeholder = field.placeholder
    // The prefix keeps field names apart from the page's own ids; a field named status would
    // otherwise share an id with the status line.
    node.id = 'field-' + field.name
    node.name = field.name
    node.required = field.required
    return node
  }

  function showForm(code) {
    screen('新建申请', '')
    say('加载中…')
    bridge.api('/campus/api/approval/flows/' + encodeURIComponent(code)).then(function (answer) {
      if (!answer.success) return say(answer.message || '加载失败', 'error')
      drawForm(answer.content)
    })
  }

  function drawForm(flow) {
    screen(flow.name, flow.approver ? '提交后由' + flow.approver.title + ' ' + flow.approver.name + ' 审批，审批结果将以消息通知您。' : '')
    // Without an approver the form is still drawn, but the status line explains the problem and
    // the submit button below stays disabled.
    say(flow.approver ? '' : '未找到您的审批人，请联系所在学院', flow.approver ? '' : 'error')
    var who = block('申请人')
    who.append(rows([['姓名', flow.applicant.name], ['所在部门', flow.applicant.department]]))
    view.append(who)

    // A div with a form role has no native submission, so pressing Enter sends nothing and the
    // browser does not enforce the required flag; the click handler checks it.
    var form = el('div', 'card form')
    form.setAttribute('role', 'form')
    form.setAttribute('aria-label', flow.name)
    var inputs = {}
    flow.fields.forEach(function (field) {
      var label = el('label', 'field-label', field.label)
      if (field.required) label.append(el('span', 'required', ' *'))
      var node = input(field, flow.today)
      label.htmlFor = node.id
      // Keyed by field name for the submit handler, so names must be unique within a flow; a
      // repeated name would keep just the later input.
      inputs[field.name] = node
      form.append(label, node)
    })
    var problem = el('p', 'meta error')
    problem.setAttribute('role', 'alert')
    var submit = el('button', 'wide', '提交申请')
    submit.type = 'button'
    submit.disabled = !flow.approver
    form.append(problem, submit)
    view.append(form)

    submit.addEventListener('click', function () {
      var values = {}
      var fault = ''
      flow.fields.forEach(function (field) {
        // Trimming makes a value of spaces count as empty, and the trimmed text is what gets sent.
        // Numbers and dates travel as strings too.
        var value = inputs[field.name].value.trim()
        values[field.name] = value
        // Only the first empty required field is named, in form order, but the loop runs on so
        // that values is complete.
        if (!fault && field.required && value === '') fault = (field.kind === 'select' || field.kind === 'date' ? '请选择' : '请填写') + field.label
      })
      // Also wipes the message of an earlier attempt when nothing is wrong this time.
      problem.textContent = fault
      if (fault) return
      submit.disabled = true
      bridge.api('/campus/api/approval/requests', { method: 'POST', body: { flow: flow.code, values: values } }).then(function (answer) {
        if (!answer.success) {
          submit.disabled = false
          problem.textContent = answer.message || '提交失败，请稍后重试'
          return
        }
        // The answer carries the new item's id, and its detail screen replaces the form, so the
        // button needs no unlocking on success.
        showItem(answer.content.item, false)
        if (!bridge.openScreen('/pages/finish/index')) say('已提交，等待' + answer.content.title + ' ' + answer.content.approver + ' 审批', 'ok')
      })
    })
  }

  // query gives an empty string for an absent parameter. If both are present the flow wins; an
  // item opened by address gets no back button, as the user did not come from the list.
  var flow = bridge.query('flow')
  var item = bridge.query('item')
  if (flow) showForm(flow)
  else if (item) showItem(item, false)
  else showList()
})()
