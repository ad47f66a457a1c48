import { useEffect, useRef, useState } from 'react';

/**
 * The chosen file with its local preview. Choosing another file (or none) releases the previous
 * preview; closing the dialog releases the last one.
 */
export function useImagePreview(): { file: File | null; preview: string | null; choose: (file: File | null) => void } {
  const [chosen, setChosen] = useState<{ file: File; preview: string } | null>(null);
  const current = useRef<string | null>(null);

  useEffect(
    () => () => {
      if (current.current) URL.revokeObjectURL(current.current);
    },
    [],
  );

  const choose = (file: File | null) => {
    if (current.current) URL.revokeObjectURL(current.current);
    const preview = file ? URL.createObjectURL(file) : null;
    current.current = preview;
    setChosen(file && preview ? { file, preview } : null);
  };

  return { file: chosen?.file ?? null, preview: chosen?.preview ?? null, choose };
}
