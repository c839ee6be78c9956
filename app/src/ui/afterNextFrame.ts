/**
 * Runs the work in a task of its own once the next frame is drawn, so that frame does not wait
 * for it; returns the call-off. The task is posted through a message channel, which no timer
 * delays.
 */
export function afterNextFrame(work: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  const frame = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelAnimationFrame(frame);
    channel.port1.close();
  };
}
