// The blog: the makers' guides with a topic filter, a reader reachable by link, and a strip of
// science news.
import '../shared/base.css';
import '../shared/site.css';
import './blogs.css';
import { GUIDES } from '../../core/blog/guides.ts';
import { onAccountData, pageMenus } from '../shared/page-kit.ts';
import { install as menus } from './menus.ts';

let reader: { open(id: string): void } | null = null;
/** Opening a guide in the page's reader: the card's button and the card's menu both run this. */
const read = (id: string) => reader?.open(id);

// The page's own menus, in for the kits whatever happens below.
pageMenus((ctx) => menus(ctx, read));

import { installList } from './list.ts';
import { installNews } from './news.ts';
import { installReader } from './reader.ts';

const list = installList(document, GUIDES, read);
reader = installReader(document, window, list);
// The figures of the hero follow the guides compiled in.
const figure = (id: string, value: number) => {
  const node = document.getElementById(id);
  if (node) node.textContent = String(value);
};
figure('statGuides', GUIDES.length);
figure('statTopics', new Set(GUIDES.map((g) => g.category)).size);
figure(
  'statMinutes',
  GUIDES.reduce((sum, g) => sum + g.minutes, 0),
);
document.documentElement.dataset.blogReady = '1';
void installNews(document, window);
// Only the session decides what the blog shows of the account (the navigation bar).
onAccountData({ shows: () => false });
