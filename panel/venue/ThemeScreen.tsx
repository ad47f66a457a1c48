/*
 * Shows and edits a venue's menu theme: template, main colour and logo, with a phone preview drawn
 * from the same state. The first load fills that state; until then the panel's defaults stand in
 * it and saving does nothing. Template and colour change locally and reach the server together on
 * a save, whereas a logo upload or removal is sent at once and changes the shown logo after it
 * succeeds. The colour is held twice, as text and as the last whole colour for the picker, and
 * chooseColour keeps the two in step.
 */
import { useRef, useState } from 'react';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { ToggleButton } from '../core/ui/ToggleButton.tsx';
import { LogoField } from './LogoField.tsx';
import { PhoneMockup } from './PhoneMockup.tsx';
import { deleteLogo, getVenueTheme, saveTheme, uploadLogo } from './requests.ts';
import {
  choiceOf,
  DEFAULT_CHOICE,
  DEFAULT_COLOUR,
  isColourText,
  isFullColour,
  SWATCHES,
  TEMPLATES,
  templateOf,
  tintOf,
} from './theme.ts';
import './theme.css';

// The upload and the removal each take a key; the logo's buttons wait while either runs.
const UPLOAD = 'logo-upload';
const REMOVAL = 'logo-removal';
const COLOUR_REFUSED = 'Renk kodu # ile 6 onaltılık basamaktan oluşmalıdır (örn. #2563eb).';

export function ThemeScreen() {
  const { showToast } = useToast();
  const [templateId, setTemplateId] = useState(DEFAULT_CHOICE.templateId);
  const [colour, setColour] = useState(DEFAULT_CHOICE.colour);
  // What the colour picker shows while the text is incomplete: the last whole colour.
  const [pickerColour, setPickerColour] = useState(DEFAULT_COLOUR);
  // Null means no logo. The theme's save does not send it; the logo has its own calls.
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  // The save runs without a key and its button reads saving; the logo's calls are told apart by
  // key with isBusy.
  const { run, busy: saving, isBusy } = useChange();

  // Picker, text field, swatches and load all set the colour through here. #DB2777 stays as typed
  // in the text and goes to the picker as #db2777; #16 changes the text alone and leaves the
  // picker where it was.
  const chooseColour = (text: string) => {
    setColour(text);
    if (isFullColour(text)) setPickerColour(text.toLowerCase());
  };

  // The screen takes the theme once: a later load (after a silent token renewal) keeps the choices.
  // Until it has, there is nothing to save: the panel's values are no venue's theme.
  const filled = useRef(false);
  const load = useScreenLoad({
    request: getVenueTheme(),
    onLoaded: (venue) => {
      if (filled.current) return;
      filled.current = true;
      const choice = choiceOf(venue);
      setTemplateId(choice.templateId);
      // Through chooseColour and not setColour, so the picker takes the stored colour too.
      chooseColour(choice.colour);
      setLogoUrl(choice.logoUrl);
    },
    fallback: 'Tema bilgisi alınamadı.',
  });

  const handleSave = () => {
    if (!filled.current) return;
    // The text field accepts unfinished colours such as #16, so wholeness is checked here, before
    // a request is made.
    if (!isFullColour(colour)) {
      showToast(COLOUR_REFUSED, true);
      return;
    }
    void run({
      send: saveTheme({ template_id: templateId, primary_color: colour }),
      success: 'Tema kaydedildi.',
      fallback: 'Tema kaydedilemedi.',
    });
  };

  // On success the address that uploadLogo answers goes straight to setLogoUrl; on failure the
  // state, and so the shown logo, stays as it was.
  const handleLogoUpload = (file: File) =>
    void run({
      key: UPLOAD,
      send: uploadLogo(file),
      success: 'Logo yüklendi.',
      fallback: 'Logo yüklenemedi.',
      then: setLogoUrl,
    });

  const handleLogoDelete = () =>
    void run({
      key: REMOVAL,
      send: deleteLogo(),
      success: 'Logo kaldırıldı.',
      fallback: 'Logo kaldırılamadı.',
      // The logo leaves the screen once the server has removed it, not before, so a failed removal
      // keeps it in view.
      then: () => setLogoUrl(null),
    });

  const uploading = isBusy(UPLOAD);
  // An unknown template id gives undefined, and the description is then left out.
  const description = templateOf(templateId)?.description;

  return (
    <ScreenView load={load} spinnerSize={24}>
      <Card title="Menü Teması">
        <div className="theme-layout">
          <div className="theme-choices">
            <div className="theme-section">
              <span className="theme-label">Şablon</span>
              <div className="template-buttons">
                {TEMPLATES.map((template) => {
                  // With an id that matches no template, no button is pressed or coloured.
                  const chosen = template.id === templateId;
                  return (
                    <ToggleButton
                      key={template.id}
                      className="template-button"
                      pressed={chosen}
                      style={chosen ? { borderColor: colour, color: colour, background: tintOf(colour) } : undefined}
                      onClick={() => setTemplateId(template.id)}
                    >
                      {template.label}
                    </ToggleButton>
                  );
                })}
              </div>
              {description && <p className="template-description muted">{description}</p>}
            </div>
            <div className="theme-section">
              <span className="theme-label">Ana Renk</span>
              <div className="colour-row">
                <input
                  type="color"
                  className="colour-picker"
                  aria-label="Renk seçici"
                  value={pickerColour}
                  onChange={(e) => chooseColour(e.target.value)}
                />
                <input
                  className="input colour-text"
                  aria-label="Renk kodu"
                  spellCheck={false}
                  value={colour}
                  onChange={(e) => {
                    // Refused text sets no state, so React puts the previous value back: typing g
                    // after #2563e leaves #2563e.
                    if (isColourText(e.target.value)) chooseColour(e.target.value);
                  }}
                />
                {SWATCHES.map((swatch) => (
                  <ToggleButton
                    key={swatch}
                    className="swatch"
                    title={swatch}
                    aria-label={swatch}
                    pressed={swatch === colour}
                    style={{ background: swatch }}
                    onClick={() => chooseColour(swatch)}
                  />
                ))}
              </div>
            </div>
            <LogoField
              logoUrl={logoUrl}
              busy={uploading || isBusy(REMOVAL)}
              uploading={uploading}
              onChosen={handleLogoUpload}
              onRemove={handleLogoDelete}
            />
            <div>
              <Button busy={saving} spinnerOnly onClick={handleSave}>
                Temayı Kaydet
              </Button>
            </div>
          </div>
          <div className="theme-preview">
            <span className="theme-label">Önizleme</span>
            <PhoneMockup templateId={templateId} colour={colour} logoUrl={logoUrl} />
          </div>
        </div>
      </Card>
    </ScreenView>
  );
}
