/** The shell on top: only the entry point imports it. */
export { bootstrap } from './bootstrap'
