// The e-signature service sends its web view here when it is done. The page tells the app, which
// listens only to its own frame on its own origin, which result screen to open.
;(function () {
  var result = new URLSearchParams(location.search).get('result')
  if (window.parent === window || (result !== 'sign' && result !== 'verify')) return
  window.parent.postMessage({ type: 'esignResult', result: result }, location.origin)
})()
