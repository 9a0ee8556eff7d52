// Parts the first screen never draws: the toast and loading indicator, and the pull-down of
// list screens, load once the first screen is on screen, so the first tap finds them ready; a
// dialog's text field loads with the first dialog that has one; the record store's adapter
// with the first read or write of a record; the app's modal dialog with the first dialog (and
// once the first screen is done, so that one finds it ready).
import type { Component } from 'vue'

export const loadFeedback = () => import('./web/feedback')
let pullRefresh: Component | undefined
export const loadPullRefresh = () =>
  import('./pullRefresh').then((module) => {
    pullRefresh = module.default
    return module
  })
/** The pull-down once its chunk is in: a screen opened after that draws it in its first render. */
export const loadedPullRefresh = (): Component | undefined => pullRefresh
export const loadModalField = () => import('./web/modalField')
export const loadRecords = () => import('./web/records')
export const loadAppModal = () => import('./web/AppModal.vue')
