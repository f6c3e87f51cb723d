;(function () {
  'use strict'
  // Lists the portal's documents, each with a button that hands the file to the app. The page
  // fetches only the list; the bridge passes on a file's id, fileName and ext, and the app does
  // the download.
  var bridge = window.OrvantaBridge
  var list = document.getElementById('files')
  var status = document.getElementById('status')
  bridge.api('/campus/api/documents').then(function (answer) {
    if (!answer.success) {
      status.textContent = answer.message || '加载失败'
      status.className = 'meta error'
      return
    }
    var files = answer.content || []
    // Clears the line when there are files, since the cards speak for themselves.
    status.textContent = files.length > 0 ? '' : '暂无资料'
    files.forEach(function (file) {
      var card = document.createElement('article')
      card.className = 'card row'
      var name = document.createElement('h2')
      name.textContent = file.fileName
      var get = document.createElement('button')
      get.type = 'button'
      get.className = 'secondary'
      get.textContent = '下载'
      get.setAttribute('aria-label', '下载' + file.fileName)
      get.addEventListener('click', function () {
        bridge.download('documents', file)
      })
      card.append(name, get)
      list.append(card)
    })
  })
})()
