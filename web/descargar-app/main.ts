// The app download page: the current version and its notes from the server, and the download
// button when the server offers a build (an APK of its own, or a download address).
import '../shared/base.css';
import '../shared/site.css';
import './descargar-app.css';
import { API_BASE_KEY } from '../../core/keys.ts';
import { serverBase } from '../../core/protocol.ts';
import { readVersion, type VersionInfo, versionUrl } from '../../core/site/download.ts';
import { byId, deviceStore, isSignedIn, onAccountData } from '../shared/page-kit.ts';

/**
 * Answers null for a network failure, a status outside 200–299 and a body that is not JSON alike,
 * so `show` has a single "not available" case to draw.
 */
async function fetchVersion(url: string): Promise<VersionInfo | null> {
  try {
    const response = await fetch(url, { cache: 'no-store', credentials: 'omit' });
    if (!response.ok) return null;
    return readVersion(await response.json(), new URL(url).origin);
  } catch {
    return null;
  }
}

function show(info: VersionInfo | null): void {
  const version = byId('releaseVersion');
  const button = byId<HTMLAnchorElement>('downloadButton');
  // Without a file to offer, the first step names no button that is not there.
  const noFile = () => {
    byId('stepDownload').textContent =
      'Cuando el archivo esté publicado, aparecerá arriba el botón «Descargar para Android»: púlsalo desde el navegador del teléfono.';
  };
  if (!info) {
    noFile();
    version.textContent = 'No disponible';
    byId('versionUnknown').hidden = false;
  } else {
    version.textContent = info.version;
    if (info.notes) {
      byId('releaseNotesText').textContent = info.notes;
      byId('releaseNotes').hidden = false;
    }
    if (info.download) {
      button.href = info.download.href;
      if (info.download.kind === 'file') button.setAttribute('download', `veltora-${info.version}.apk`);
      button.hidden = false;
    } else {
      byId('downloadMissing').hidden = false;
      noFile();
    }
  }
  document.documentElement.dataset.versionReady = '1';
}

if (isSignedIn()) {
  const web = byId<HTMLAnchorElement>('useWeb');
  web.href = 'dashboard.html';
  web.textContent = 'Abrir mi panel en el navegador';
}
document.documentElement.dataset.downloadReady = '1';
const base = serverBase([window.VELTORA_API_BASE, deviceStore().get(API_BASE_KEY)]);
const url = versionUrl(base, window.location.href, Date.now());
if (url) void fetchVersion(url).then(show);
else show(null);

// Only the session counts here: a session that the server's answer changes loads the page again.
onAccountData({ shows: () => false });
