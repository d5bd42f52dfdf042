import { ref } from 'vue'

/** How often the rank-list page was hidden in this run (outlives any one instance of the screen). */
export const hideCounter = ref(0)
