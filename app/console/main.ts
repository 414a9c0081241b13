// The operator console: a desktop page of its own, never loaded by the phone.
import { createApp } from 'vue';
import 'element-plus/theme-chalk/base.css';
import ConsoleApp from './ConsoleApp.vue';

createApp(ConsoleApp).mount('#app');
