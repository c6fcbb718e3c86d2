// The least an app made of the same framework parts as the home screen must download before its
// first card: Vue (the runtime with the compiled templates and the reactivity calls the home
// screen's code makes), Pinia and the Vant components the home screen draws by then (the tab
// bar, the bell's badge, the one-tap login button, the list's spinner), with nothing of the
// app's own.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import Floor from './Floor.vue'

createApp(Floor).use(createPinia()).mount('#app')
