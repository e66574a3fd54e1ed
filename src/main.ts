// Placeholder entry until the foundation lands.
import { createApp, h } from 'vue'
createApp({ render: () => h('div', '澄木小筑外卖') }).mount('#app')
