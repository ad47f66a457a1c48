import type { TemplateId } from './theme.ts';

/** How the phone preview draws each part, by template; `main` stands for the chosen colour. */
export interface PhoneLook {
  phone: string;
  header: string;
  /** Under the header and under the category bar. */
  barLine: string | undefined;
  title: string;
  titleFont: string;
  open: string;
  tabs: string;
  activeTab: string;
  inactiveTab: string;
  card: string;
  cardRadius: number;
  /** Under each item card. */
  itemLine: string | undefined;
  itemName: string;
  /** The picture tile's colour; undefined: no picture tiles. */
  picture: string | undefined;
}

const MAIN = 'main';
const LINE = '1px solid #f3f4f6';

export const PHONE_LOOKS: Record<TemplateId, PhoneLook> = {
  classic: {
    phone: '#f9fafb',
    header: '#fff',
    barLine: undefined,
    title: '#111827',
    titleFont: 'sans-serif',
    open: '#6b7280',
    tabs: '#fff',
    activeTab: MAIN,
    inactiveTab: '#9ca3af',
    card: '#fff',
    cardRadius: 8,
    itemLine: undefined,
    itemName: '#111827',
    picture: '#f3f4f6',
  },
  modern: {
    phone: '#111827',
    header: MAIN,
    barLine: undefined,
    title: '#fff',
    titleFont: 'sans-serif',
    open: 'rgba(255, 255, 255, 0.7)',
    tabs: MAIN,
    activeTab: '#fff',
    inactiveTab: 'rgba(255, 255, 255, 0.5)',
    card: '#1f2937',
    cardRadius: 8,
    itemLine: undefined,
    itemName: '#fff',
    picture: '#374151',
  },
  minimal: {
    phone: '#fff',
    header: '#fff',
    barLine: LINE,
    title: '#374151',
    titleFont: 'serif',
    open: '#6b7280',
    tabs: '#fff',
    activeTab: MAIN,
    inactiveTab: '#9ca3af',
    card: 'transparent',
    cardRadius: 0,
    itemLine: LINE,
    itemName: '#111827',
    picture: undefined,
  },
};

/** The look of a template with the chosen colour in place of `main`; any other template draws as classic. */
export function phoneLook(templateId: string, colour: string): PhoneLook {
  const look = templateId === 'modern' || templateId === 'minimal' ? PHONE_LOOKS[templateId] : PHONE_LOOKS.classic;
  const fill = (value: string) => (value === MAIN ? colour : value);
  return { ...look, header: fill(look.header), tabs: fill(look.tabs), activeTab: fill(look.activeTab) };
}
