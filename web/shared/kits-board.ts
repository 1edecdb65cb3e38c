// The shared kits for the two board pages, which bring their own menus.
import './ctxmenu.ts';
import './veltora-mobile.ts';
import './nav.ts';
import './sync-sign.ts';
import './palette/index.ts';
import './offline.ts';
import './store-space-watch.ts';
