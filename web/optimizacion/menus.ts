// The tools hub's menus: favourite cards (a gold star, first in their group) and one number key
// per card, made when the page loads.
import './menus.css';
import { TOOL_FAVS_KEY } from '../../core/keys.ts';
import type { Shortcut } from '../shared/kit-rules.ts';
import { deviceStore } from '../shared/page/store.ts';
import { type MenuEntry, textOf, type VCtxApi } from '../shared/page-menus/dom.ts';
import { orderCards, readFavourites, toggleFavourite } from '../shared/page-menus/rules.ts';

interface Card {
  node: HTMLAnchorElement;
  rank: number;
  target: string;
}

const allCards = () => Array.from(document.querySelectorAll<HTMLAnchorElement>('a.tool-card'));
const titleOf = (card: Element) => textOf(card.querySelector('.tool-card__title') ?? card);
const targetOf = (card: Element) => card.getAttribute('href') ?? '';

function readFavs(): string[] {
  return readFavourites(deviceStore().get(TOOL_FAVS_KEY));
}

function showStar(card: HTMLElement, on: boolean): void {
  let star = card.querySelector<HTMLElement>('.tool-card__star');
  if (!on) {
    star?.remove();
    return;
  }
  if (star) return;
  star = document.createElement('span');
  star.className = 'tool-card__star';
  const mark = document.createElement('span');
  mark.setAttribute('aria-hidden', 'true');
  mark.textContent = '★';
  const spoken = document.createElement('span');
  spoken.className = 'v-visually-hidden';
  spoken.textContent = 'Favorita';
  star.append(mark, spoken);
  card.append(star);
}

/** Puts each group's favourites first, each part by load rank, and marks them with the star. */
function arrange(cards: readonly Card[]): void {
  const favs = readFavs();
  const groups = new Map<Element, Card[]>();
  for (const c of cards) {
    const parent = c.node.parentElement;
    if (!parent) continue;
    groups.set(parent, [...(groups.get(parent) ?? []), c]);
  }
  for (const [parent, list] of groups) {
    const ordered = orderCards(list, favs);
    // Moving only what is out of place keeps the focus on a card that stays put.
    ordered.forEach((c, i) => {
      const here = parent.querySelectorAll(':scope > a.tool-card')[i];
      if (here !== c.node) parent.insertBefore(c.node, here ?? null);
    });
  }
  for (const c of cards) showStar(c.node, favs.includes(c.target));
}

export function install(ctx: VCtxApi): void {
  const cards: Card[] = allCards().map((node, rank) => ({ node, rank, target: targetOf(node) }));
  arrange(cards);

  const open = (card: Element) => {
    window.location.href = (card as HTMLAnchorElement).href;
  };
  ctx.on('a.tool-card', (card): MenuEntry[] => {
    const target = targetOf(card);
    const position = allCards().indexOf(card as HTMLAnchorElement) + 1;
    const fav = readFavs().includes(target);
    return [
      { icon: '↗', label: `Abrir ${titleOf(card)}`, hint: String(position), fn: () => open(card) },
      {
        icon: fav ? '☆' : '★',
        label: fav ? 'Quitar de favoritas' : 'Marcar como favorita (aparece primero)',
        fn: () => {
          deviceStore().setJson(TOOL_FAVS_KEY, toggleFavourite(readFavs(), target));
          arrange(cards);
        },
      },
    ];
  });

  // The keys and their labels follow the order at load; a key opens the card now at its place.
  const keys: Shortcut[] = allCards()
    .slice(0, 9)
    .map((card, i) => ({
      k: String(i + 1),
      icon: '🛠',
      label: `Abrir ${titleOf(card)}`,
      hint: String(i + 1),
      fn: () => {
        const now = allCards()[i];
        if (now) open(now);
      },
    }));
  ctx.keys(keys);
}
