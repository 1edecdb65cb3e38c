// The shared kits, in the order every tool page loads them after its own logic:
// context menu and shortcuts, mobile interaction, the page's own menus, navigation bar, palette.
import './ctxmenu.ts';
import './veltora-mobile.ts';
import './page-menus/index.ts';
import './nav.ts';
import './sync-sign.ts';
import './palette/index.ts';
import './offline.ts';
import './store-space-watch.ts';
