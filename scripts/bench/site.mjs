// The public site's rows of the page benchmark: the landing page, the blog (with its reader opened
// and closed as a step) and the app download page, each with the heavy planner store on the device
// (the pages do not read it, but the sync layer and the navigation bar start with it).
import { stressStore } from './dashboard.mjs';

// As for the dashboard: the page's own work on a desktop, everything from the navigation on the phone.
const aim = { escritorio: { own: 100, step: 30 }, teléfono: { render: 300, step: 50 } };

export const landing = {
  id: 'index (portada)',
  path: 'index.html',
  store: stressStore,
  ready: 'html[data-landing-ready="1"]',
  sync: true,
  aim,
};

export const blog = {
  id: 'blogs',
  path: 'blogs.html',
  store: stressStore,
  ready: 'html[data-blog-ready="1"]',
  steps: [
    {
      label: 'abrir/cerrar guía',
      run: (i) =>
        i % 2 === 0
          ? document.querySelectorAll('button[data-open]')[(i / 2) % 6].click()
          : document.getElementById('readerClose').click(),
    },
    {
      label: 'filtro',
      run: (i) => document.querySelectorAll('.blog-filter')[i % 5].click(),
    },
  ],
  sync: true,
  aim,
};

export const download = {
  id: 'descargar-app',
  path: 'descargar-app.html',
  store: stressStore,
  ready: 'html[data-download-ready="1"]',
  // The version and its notes arrive from the server a little later.
  marks: { versión: 'html[data-version-ready="1"]' },
  aim,
};
