// Fixture standing in for the phone shell: offers `VeltoraAppSync` on its window, records every
// call, then frames the page named by `?pagina=` (default `sync.html`).
type Call = [string, ...unknown[]];
const calls: Call[] = [];
const host = window as unknown as {
  VeltoraAppSync: { push(): void; track(tool: string, action: string, meta?: unknown): void };
  __appSyncCalls: Call[];
};
host.__appSyncCalls = calls;
host.VeltoraAppSync = {
  push() {
    calls.push(['push']);
  },
  track(tool, action, meta) {
    calls.push(['track', tool, action, meta ?? null]);
  },
};
const page = new URLSearchParams(location.search).get('pagina') ?? 'sync.html';
const frame = document.createElement('iframe');
frame.title = 'Página enmarcada';
frame.name = 'herramienta';
frame.src = /^[a-z-]+\.html(\?[\w=&-]*)?$/.test(page) ? page : 'sync.html';
frame.style.cssText = 'width:100%;height:60vh;border:0';
document.body.append(frame);
