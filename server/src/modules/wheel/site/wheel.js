// The lucky wheel of our own site, shown in the app's web view. It calls the backend with the
// session the app keeps on this same origin; the server draws every prize, this page only shows it.
;(function () {
  'use strict'

  var COLORS = ['#ffd86b', '#ff9f5a', '#fff1c4', '#ff7f6b']
  var TURNS = 6

  var leftEl = document.getElementById('left')
  var outcomeEl = document.getElementById('outcome')
  var listEl = document.getElementById('prizes')
  var disc = document.getElementById('disc')
  var button = document.getElementById('spin')

  var prizes = []
  var left = 0
  var turning = false
  var angle = 0

  var params = new URLSearchParams(location.search)
  var userId = params.get('id') || ''

  /** The session token as the app stores it: JSON text under "session". */
  function sessionToken() {
    try {
      var value = JSON.parse(localStorage.getItem('session') || 'null')
      return typeof value === 'string' ? value : ''
    } catch (e) {
      return ''
    }
  }

  function say(text) {
    outcomeEl.textContent = text
  }

  function showLeft() {
    leftEl.textContent = '今日剩余' + left + '次'
    button.disabled = turning || left <= 0 || prizes.length === 0
  }

  function call(action) {
    return fetch(new URL('../app/wheel/' + action, location.href).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + sessionToken() },
      body: JSON.stringify({ id: userId }),
      credentials: 'omit',
    }).then(function (res) {
      return res.json()
    })
  }

  function draw() {
    var ctx = disc.getContext('2d')
    var size = disc.width
    var r = size / 2
    var step = (Math.PI * 2) / prizes.length
    ctx.clearRect(0, 0, size, size)
    prizes.forEach(function (p, i) {
      // field 0 starts at the pointer (top), going clockwise
      var from = -Math.PI / 2 + i * step
      ctx.beginPath()
      ctx.moveTo(r, r)
      ctx.arc(r, r, r, from, from + step)
      ctx.closePath()
      ctx.fillStyle = COLORS[i % COLORS.length]
      ctx.fill()
      ctx.save()
      ctx.translate(r, r)
      ctx.rotate(from + step / 2 + Math.PI / 2)
      ctx.fillStyle = '#8a2b00'
      ctx.font = 'bold 30px sans-serif'
      ctx.textAlign = 'center'
      ctx.fillText(p.name, 0, -r * 0.68)
      ctx.restore()
    })
  }

  function list() {
    listEl.textContent = ''
    prizes.forEach(function (p) {
      var li = document.createElement('li')
      li.textContent = p.name
      listEl.appendChild(li)
    })
  }

  /** Turns the disc so that field `index` stops under the pointer. */
  function turnTo(index, done) {
    var step = 360 / prizes.length
    var target = 360 - (index * step + step / 2)
    var current = ((angle % 360) + 360) % 360
    angle += TURNS * 360 + ((target - current + 360) % 360)
    disc.style.transform = 'rotate(' + angle + 'deg)'
    var finished = false
    function end() {
      if (finished) return
      finished = true
      done()
    }
    disc.addEventListener('transitionend', end, { once: true })
    setTimeout(end, 4500)
  }

  function refused(reply) {
    if (String(reply.code) === '401') return say('请先登录后再来抽奖')
    say(reply.msg || '操作失败')
  }

  function spin() {
    if (turning || left <= 0) return
    turning = true
    showLeft()
    say('')
    call('spin')
      .then(function (reply) {
        if (String(reply.code) !== '1') {
          turning = false
          refused(reply)
          showLeft()
          return
        }
        var prize = reply.data.prize
        var index = prizes.findIndex(function (p) {
          return p.id === prize.id
        })
        turnTo(index < 0 ? 0 : index, function () {
          turning = false
          left = reply.data.left
          say(Number(prize.money) > 0 ? '恭喜获得' + prize.name : prize.name)
          showLeft()
        })
      })
      .catch(function () {
        turning = false
        say('网络异常，请稍后再试')
        showLeft()
      })
  }

  function start() {
    if (!sessionToken()) {
      leftEl.textContent = ''
      say('请先登录后再来抽奖')
      return
    }
    call('prizes')
      .then(function (reply) {
        if (String(reply.code) !== '1') return refused(reply)
        prizes = reply.data.prizes
        left = reply.data.left
        draw()
        list()
        showLeft()
      })
      .catch(function () {
        say('网络异常，请稍后再试')
      })
  }

  button.addEventListener('click', spin)
  start()
})()
