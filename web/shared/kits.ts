// The shared kits, in the order every tool page loads them after its own logic:
// context menu and shortcuts, mobile interaction, navigation bar.
import './ctxmenu.ts';
import './veltora-mobile.ts';
import './nav.ts';
import './offline.ts';
