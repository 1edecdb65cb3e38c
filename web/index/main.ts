// The landing page: reveal on scroll, and the footer's word mark leading a signed-in user to the
// dashboard. Everything else is in the HTML.
import '../shared/base.css';
import '../shared/site.css';
import './index.css';
import { isSignedIn, onAccountData, pageMenus } from '../shared/page-kit.ts';
import { install as menus } from './menus.ts';

// The page's own menus, in for the kits whatever happens below.
pageMenus(menus);

import { installReveal } from './reveal.ts';

const mark = document.getElementById('footMark');
if (mark && isSignedIn()) mark.setAttribute('href', 'dashboard.html');
// The footer's year is this year, not the one the page was written in.
const year = document.getElementById('footYear');
if (year) year.textContent = String(new Date().getFullYear());

installReveal(document, window);
document.documentElement.dataset.landingReady = '1';
// Only the session decides what the landing page shows.
onAccountData({ shows: () => false });
