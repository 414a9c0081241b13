// Vant's dialog boxes, loaded the first time one opens: most screens open none
// before the member taps something, and the boxes weigh a few KB of script
// that every page would otherwise download before its first paint.
export { showConfirmDialog, showDialog } from 'vant';
