// The page `optimizacion`: the web site's hub of tools, for signed-in visitors only. Everything it
// shows is in its HTML; the per-page menus add favourites on top.
import '../shared/base.css';
import './optimizacion.css';
import { onAccountData, pageMenus, requireSession } from '../shared/page-kit.ts';
import { install as menus } from './menus.ts';

// The page's own menus, in for the kits whatever happens below.
pageMenus(menus);

if (requireSession()) document.documentElement.dataset.pageReady = '1';
// The favourites are drawn once by the page menus: the account's changes load the page again.
onAccountData();
