export { systemAlerts } from './webDialogs';
