/*
 * Small helpers the campus applications share: building elements and reading times and amounts
 * as the school shows them. Include it after /campus/bridge.js.
 */
;(function () {
  'use strict'
  var SCHOOL_OFFSET = 8 * 3600 * 1000

  function el(tag, className, text) {
    var node = document.createElement(tag)
    if (className) node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }

  // the school's time (UTC+8, no daylight saving), whatever zone the browser is set to
  function school(ms) {
    return new Date(ms + SCHOOL_OFFSET).toISOString()
  }

  window.CampusKit = {
    el: el,
    /** "YYYY-MM-DD" */
    date: function (ms) {
      return school(ms).slice(0, 10)
    },
    /** "YYYY-MM-DD HH:mm" */
    time: function (ms) {
      return school(ms).slice(0, 16).replace('T', ' ')
    },
    /** "HH:mm" */
    clock: function (ms) {
      return school(ms).slice(11, 16)
    },
    /** "1月8日" from "YYYY-MM-DD" */
    shortDate: function (date) {
      var parts = date.split('-')
      return Number(parts[1]) + '月' + Number(parts[2]) + '日'
    },
    /** cents -> "12.50" */
    yuan: function (cents) {
      return (cents / 100).toFixed(2)
    },
    /** Shows a refusal or a state in the page's status line. */
    say: function (status, text, kind) {
      status.textContent = text
      status.className = 'meta' + (kind ? ' ' + kind : '')
    },
  }
})()
