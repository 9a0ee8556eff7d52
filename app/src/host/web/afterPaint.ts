// Once the frame being prepared is on screen: the frame callback runs just before the paint, and
// a message posted there is played right after it. A message, not a timer, so a page whose
// timers are held (a test's clock) still gets there.
export function afterNextPaint(callback: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      callback()
    }
    channel.port2.postMessage(undefined)
  })
}
