// Parts the first screen never draws: the toast and loading indicator, and the pull-down of
// list screens. They load once the first screen is on screen, so the first tap finds them ready.
export const loadFeedback = () => import('./web/feedback')
export const loadPullRefresh = () => import('./pullRefresh')
