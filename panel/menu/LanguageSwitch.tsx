import { ToggleButton } from '../core/ui/ToggleButton.tsx';

export type Language = 'tr' | 'en';

/** The two-button "TR" / "EN" switch of the editors; the active one is highlighted. */
export function LanguageSwitch({ value, onChange }: { value: Language; onChange: (language: Language) => void }) {
  return (
    <div className="language-switch" role="group" aria-label="Dil">
      {(['tr', 'en'] as const).map((language) => (
        <ToggleButton
          key={language}
          className="language-option"
          pressed={value === language}
          onClick={() => onChange(language)}
        >
          {language.toUpperCase()}
        </ToggleButton>
      ))}
    </div>
  );
}
