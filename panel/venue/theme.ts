import type { ThemeAnswer } from './schemas.ts';

/** The templates, in the order of their buttons. */
export const TEMPLATES = [
  { id: 'classic', label: 'Klasik', description: 'Açık arka plan, kart düzeni. Evrensel kullanım.' },
  { id: 'modern', label: 'Modern', description: 'Koyu arka plan, renkli başlık. Modern kafe/restoran.' },
  { id: 'minimal', label: 'Minimal', description: 'Saf beyaz, minimal çizgiler. Fine-dining atmosferi.' },
] as const;

export type TemplateId = (typeof TEMPLATES)[number]['id'];

export const SWATCHES = ['#2563eb', '#16a34a', '#dc2626', '#d97706', '#7c3aed', '#0f766e', '#db2777'] as const;

export const DEFAULT_TEMPLATE: TemplateId = 'classic';
export const DEFAULT_COLOUR = '#2563eb';

/** What the theme screen holds of the venue's theme. */
export interface ThemeChoice {
  /** As the server has it: one of the templates, or another text that marks no button. */
  templateId: string;
  colour: string;
  logoUrl: string | null;
}

export const DEFAULT_CHOICE: ThemeChoice = { templateId: DEFAULT_TEMPLATE, colour: DEFAULT_COLOUR, logoUrl: null };

/** The loaded theme; each field left out takes the panel's value, and so does a venue without theme. */
export function choiceOf(venue: ThemeAnswer): ThemeChoice {
  const { theme } = venue.settings;
  if (theme === null) return DEFAULT_CHOICE;
  return {
    templateId: theme.template_id ?? DEFAULT_TEMPLATE,
    colour: theme.primary_color ?? DEFAULT_COLOUR,
    logoUrl: theme.logo_url === '' ? null : theme.logo_url,
  };
}

/** An edit the colour's text field accepts: "#" and up to six hex digits, also while incomplete. */
export const isColourText = (text: string) => /^#[0-9a-fA-F]{0,6}$/.test(text);

/** A colour that may be saved and that the colour picker can show. */
export const isFullColour = (text: string) => /^#[0-9a-fA-F]{6}$/.test(text);

/** The light tint of the main colour behind the chosen template's button: its alpha 0x15. */
export const tintOf = (colour: string) => `${colour}15`;

export const templateOf = (id: string) => TEMPLATES.find((t) => t.id === id);
