// The appointment desk console: the build's second page, served at /desk/.
import { createApp } from 'vue'
import DeskApp from './DeskApp.vue'
import '../styles.css'
import './desk.css'

createApp(DeskApp).mount('#desk')
