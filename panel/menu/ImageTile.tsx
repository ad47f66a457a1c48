import type { ChangeEvent } from 'react';

export const IMAGE_TYPES = 'image/jpeg,image/png,image/webp';

export interface ImageTileProps {
  /** The address shown: the chosen file's preview, the product's image, or none. */
  shown: string | null;
  onFile: (file: File | null) => void;
}

/** The product image tile: a click opens the system's file chooser for one JPEG, PNG or WebP file. */
export function ImageTile({ shown, onFile }: ImageTileProps) {
  const choose = (e: ChangeEvent<HTMLInputElement>) => onFile(e.target.files?.item(0) ?? null);
  return (
    <label className="image-tile" title="Görsel yüklemek için tıkla">
      <input
        type="file"
        className="visually-hidden"
        accept={IMAGE_TYPES}
        aria-label="Ürün görseli seç"
        onChange={choose}
      />
      {shown ? (
        <>
          <img className="image-tile-picture" src={shown} alt="Ürün görseli" />
          <span className="image-tile-veil" aria-hidden="true">
            <span className="image-tile-icon">⤒</span>
            Değiştir
          </span>
        </>
      ) : (
        <span className="image-tile-empty">
          <span className="image-tile-icon" aria-hidden="true">
            🖼
          </span>
          <span>Görsel yükle</span>
          <span className="image-tile-hint">JPEG · PNG · WebP</span>
          <span className="image-tile-hint">max 5 MB</span>
        </span>
      )}
    </label>
  );
}
