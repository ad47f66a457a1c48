export type Language = 'tr' | 'en';

/** The two-button "TR" / "EN" switch of the editors; the active one is highlighted. */
export function LanguageSwitch({ value, onChange }: { value: Language; onChange: (language: Language) => void }) {
  return (
    <div className="language-switch" role="group" aria-label="Dil">
      {(['tr', 'en'] as const).map((language) => (
        <button
          key={language}
          type="button"
          className={value === language ? 'language-option language-option-active' : 'language-option'}
          aria-pressed={value === language}
          onClick={() => onChange(language)}
        >
          {language.toUpperCase()}
        </button>
      ))}
    </div>
  );
}
