// The shared kits, in the order every tool page loads them after its own logic:
// context menu and shortcuts, mobile interaction, per-page menus, navigation bar.
import './ctxmenu.ts';
import './veltora-mobile.ts';
import './ctxmenu-pages.ts';
import './nav.ts';
