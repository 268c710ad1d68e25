/**
 * The floor of the first-screen benchmark: a login-like screen built from Vue and Vant alone (the
 * Vant controls the app's first screens use, imported on demand as the app build does), so the
 * benchmark can set the app's first screen beside the least any Vue and Vant page loads.
 */
import { createApp } from 'vue';
import FirstScreenFloor from './FirstScreenFloor.vue';

createApp(FirstScreenFloor).mount('#app');
