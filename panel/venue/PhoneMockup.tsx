/*
 * Renders a static phone-shaped preview: a header with an optional logo, two tabs and two sample
 * dishes. One call of `phoneLook` per render turns the template and the colour into a look, whose
 * values go into the markup as inline styles. Nothing is stored or called back, so a changed prop
 * shows with the next render.
 */
import { phoneLook } from './phone_looks.ts';

/** The fixed sample the preview shows, never the venue's own menu. */
const SAMPLE_ITEMS = [
  { name: 'Mercimek Çorbası', price: '₺45' },
  { name: 'Izgara Tavuk', price: '₺120' },
] as const;

export interface PhoneMockupProps {
  /**
   * Goes to `phoneLook` alone; the markup below has no case of its own for a template.
   */
  templateId: string;
  /**
   * Besides feeding `phoneLook`, it colours the active tab's underline, the prices and the "+"
   * directly, so these follow it whatever the template.
   */
  colour: string;
  /**
   * With null the header holds the title and the opening line without an image.
   */
  logoUrl: string | null;
}

/** A small phone showing a sample menu in the chosen look; it draws from its three props alone. */
export function PhoneMockup({ templateId, colour, logoUrl }: PhoneMockupProps) {
  // `look.picture` may be missing: the items are then drawn without the dish symbol.
  const look = phoneLook(templateId, colour);
  return (
    <figure className="phone" aria-label="Menü önizlemesi" style={{ background: look.phone }}>
      <div className="phone-header" style={{ background: look.header, borderBottom: look.barLine }}>
        {logoUrl && <img className="phone-logo" src={logoUrl} alt="" />}
        <div className="phone-heading">
          <div className="phone-title" style={{ color: look.title, fontFamily: look.titleFont }}>
            Café Örnek
          </div>
          <div className="phone-open" style={{ color: look.open }}>
            ✓ Şu an açık
          </div>
        </div>
      </div>
      <div className="phone-tabs" style={{ background: look.tabs, borderBottom: look.barLine }}>
        <span className="phone-tab phone-tab-active" style={{ color: look.activeTab, borderBottomColor: colour }}>
          Başlangıç
        </span>
        <span className="phone-tab" style={{ color: look.inactiveTab }}>
          Ana Yemek
        </span>
      </div>
      <div className="phone-items">
        {SAMPLE_ITEMS.map((item) => (
          <div
            key={item.name}
            className="phone-item"
            style={{ background: look.card, borderRadius: look.cardRadius, borderBottom: look.itemLine }}
          >
            <div className="phone-item-text">
              <div className="phone-item-name" style={{ color: look.itemName }}>
                {item.name}
              </div>
              <div className="phone-item-price" style={{ color: colour }}>
                {item.price}
              </div>
            </div>
            {look.picture && (
              <span className="phone-picture" style={{ background: look.picture }}>
                🍽
              </span>
            )}
            <span className="phone-add" style={{ background: colour }}>
              +
            </span>
          </div>
        ))}
      </div>
    </figure>
  );
}
