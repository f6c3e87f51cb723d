// The yardstick of `npm run bench`: an almost empty Vant page (a title bar, a cell and a button),
// built and served the same way as the client.
import { Button, Cell, NavBar } from 'vant'
import 'vant/es/button/style'
import 'vant/es/cell/style'
import 'vant/es/nav-bar/style'
import { createApp, h } from 'vue'

createApp({
  render: () =>
    h('div', [
      h(NavBar, { title: 'Vant' }),
      h(Cell, { title: '单元格', value: '内容' }),
      h('div', { style: 'padding:16px' }, [h(Button, { type: 'primary', block: true }, () => '按钮')]),
    ]),
}).mount('#app')
