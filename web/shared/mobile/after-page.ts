/**
 * Runs `fn` once the page's own scripts have run. The bundler may fold the kits into a chunk that
 * the page's module imports, which runs the kits' code first, so "the kit loads last" cannot be
 * relied on for steps that read or fill the page. Whatever comes first of DOMContentLoaded (after
 * every module script) and a fresh task (after the module graph now running) is late enough.
 */
export function afterPageScripts(win: Window & typeof globalThis, fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (win.document.readyState === 'complete') {
    once();
    return;
  }
  win.document.addEventListener('DOMContentLoaded', once, { once: true });
  const channel = new win.MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    once();
  };
  channel.port2.postMessage(0);
}
