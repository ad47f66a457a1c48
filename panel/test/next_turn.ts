/** After the page's microtasks, one turn of the event loop that no fake timer holds. */
export { nextTask as nextTurn } from '../core/next_task.ts';
