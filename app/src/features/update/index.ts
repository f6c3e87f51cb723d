// The update dialogs: the shell builds the updater once and provides it; the settings list asks
// for a check through it. The dialogs' layer loads only while one of them is up.
export { createUpdater, UPDATER, useUpdater } from './updater'
export const loadUpdateLayers = () => import('./components/UpdateLayers.vue')
