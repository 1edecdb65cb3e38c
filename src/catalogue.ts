/** The shell's tabs, tool catalogue, groups and palette. */
import { PAGES, shellTools, type ToolColour, type ToolGroup } from '../core/pages.ts';

export type Screen = 'home' | 'calendar' | 'more';
export type { ToolColour };
export type GroupId = ToolGroup;

export const palette: Record<ToolColour, string> = {
  gold: '#d0ad57',
  sage: '#89a88e',
  blue: '#7696b8',
  rose: '#b88282',
  violet: '#9c8cba',
  cyan: '#70a7a9',
};

export const tabs: readonly { label: string; screen: Screen; icon: string }[] = [
  { label: 'Inicio', screen: 'home', icon: 'home' },
  { label: 'Calendario', screen: 'calendar', icon: 'calendar' },
  { label: 'Más', screen: 'more', icon: 'grid' },
];

export interface Tool {
  title: string;
  subtitle: string;
  page: string;
  colour: ToolColour;
  group: GroupId;
  icon: string;
}

/** The tool tiles, from the page list. */
export const toolCatalogue: readonly Tool[] = shellTools();

export const toolGroups: readonly { id: GroupId; title: string }[] = [
  { id: 'cog', title: 'Herramientas cognitivas' },
  { id: 'fin', title: 'Finanzas e inversiones' },
];

/** Pages outside the catalogue that carry a title of their own in the tool view. */
export const pageTitles: Readonly<Record<string, { title: string; subtitle: string }>> = Object.fromEntries(
  PAGES.flatMap((p) => (p.shellHeading ? [[p.id, p.shellHeading]] : [])),
);

export const quickActions: readonly { label: string; page: string; query: string; icon: string }[] = [
  { label: 'Hábito', page: 'dashboard', query: 'vm-open=habit', icon: 'target' },
  { label: 'Evento', page: 'dashboard', query: 'vm-open=event', icon: 'calendarPlus' },
  { label: 'Nota', page: 'diario', query: 'vm-open=new', icon: 'pen' },
  { label: 'Gasto', page: 'diario-finanzas', query: 'vm-open=expense', icon: 'coins' },
];

/** Title and subtitle of a page in the tool view. */
export function toolHeading(page: string): { title: string; subtitle: string } {
  const tool = toolCatalogue.find((t) => t.page === page);
  if (tool) return { title: tool.title, subtitle: tool.subtitle };
  return pageTitles[page] ?? { title: 'Veltora', subtitle: '' };
}

/** The address of a page under `web/`, with its query when one is given. */
export function pageAddress(page: string, query?: string): string {
  return `web/${page}.html${query ? `?${query}` : ''}`;
}
