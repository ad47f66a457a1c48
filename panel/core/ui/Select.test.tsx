/*
 * Checks how Select shows a value that is missing from its options, through a small form that owns
 * the value and echoes it in an output element. The helpers read the DOM's own option list, so the
 * tests can tell the chosen entry, the entries a user can pick and the total apart.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Field, Select } from './Field.tsx';

const CATEGORIES = [
  { value: 'c1', label: 'Çorbalar' },
  { value: 'c2', label: 'Tatlılar' },
];

function Choice({ initial, unlisted }: { initial: string; unlisted?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <Field label="Hedef">
        <Select options={CATEGORIES} unlisted={unlisted} value={value} onChange={(e) => setValue(e.target.value)} />
      </Field>
      <output>{value === '' ? 'seçilmedi' : value}</output>
    </>
  );
}

const choice = () => screen.getByLabelText<HTMLSelectElement>('Hedef');
const chosenTexts = () => [...choice().selectedOptions].map((o) => o.textContent);
/**
 * The extra entry for an unlisted value is a hidden option: it counts in `options` but is not
 * offered to the user.
 */
const listedTexts = () => [...choice().options].filter((o) => !o.hidden).map((o) => o.textContent);

describe('Select with an unlisted value', () => {
  it.each([
    ['nothing chosen yet', '', '', 'seçilmedi'],
    ['a record no longer listed', 'c9', 'c9', 'c9'],
  ])(
    'shows %s as no listed entry, and picking the first entry is a change',
    async (_what, initial, unlisted, shown) => {
      const user = userEvent.setup();
      render(<Choice initial={initial} unlisted={unlisted} />);
      expect(chosenTexts()).toEqual([unlisted]);
      expect(listedTexts()).toEqual(['Çorbalar', 'Tatlılar']);
      expect(screen.getByRole('status')).toHaveTextContent(shown);
      // Were the first entry already selected in place of the unlisted value, picking it would
      // change nothing and the output would stay at, say, c9.
      await user.selectOptions(choice(), 'Çorbalar');
      expect(screen.getByRole('status')).toHaveTextContent('c1');
      expect(chosenTexts()).toEqual(['Çorbalar']);
      expect(choice().options).toHaveLength(2);
    },
  );

  it('adds no entry while the value is listed, nor without the option', () => {
    const { unmount } = render(<Choice initial="c2" unlisted="" />);
    expect(chosenTexts()).toEqual(['Tatlılar']);
    expect(choice().options).toHaveLength(2);
    // Two mounted selects would both carry the label, and `getByLabelText` throws on more than one
    // match.
    unmount();
    render(<Choice initial="" />);
    expect(choice().options).toHaveLength(2);
  });
});
