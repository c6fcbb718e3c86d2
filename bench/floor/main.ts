// The least an app made of the same framework parts as the home screen must download: Vue,
// Pinia and the Vant components the home screen draws, with nothing of the app's own.
import { createApp, h, onMounted } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { Badge, Button, Icon, Loading, Tabbar, TabbarItem, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/style'
import 'vant/es/button/style'
import 'vant/es/icon/style'
import 'vant/es/loading/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
import 'vant/es/toast/style'

const useTab = defineStore('tab', { state: () => ({ active: 0 }) })

createApp({
  setup() {
    const tab = useTab()
    onMounted(() => showToast({ message: 'ready', duration: 1 }))
    return () =>
      h('div', [
        h(Loading),
        h(Badge, { content: 1 }, () => h(Icon, { name: 'chat-o' })),
        h(Button, { type: 'primary' }, () => 'go'),
        h(
          Tabbar,
          { modelValue: tab.active, 'onUpdate:modelValue': (v: number) => (tab.active = v) },
          () => [0, 1, 2, 3, 4].map((i) => h(TabbarItem, { name: i }, () => String(i))),
        ),
      ])
  },
})
  .use(createPinia())
  .mount('#app')
