/*
 * Lists search matches from outside the selected category as buttons; choosing one passes the id
 * of its category, not of the product, to the caller.
 */
import { memo, useId } from 'react';
import type { OtherMatches as Matches } from './search.ts';

export interface OtherMatchesProps {
  matches: Matches;
  onChoose: (categoryId: string) => void;
}

/** The query's matches in the other categories, under the selected one's: each leads to its category. */
export const OtherMatches = memo(function OtherMatches({ matches, onChoose }: OtherMatchesProps) {
  // Called before the early return, because hooks must run in the same order on every render.
  const titleId = useId();
  // With nothing to list, the heading and the remaining count are left out too.
  if (matches.shown.length === 0) return null;
  return (
    <div className="other-matches">
      <h3 className="other-matches-title" id={titleId}>
        Diğer kategorilerde
      </h3>
      <ul className="other-matches-list" aria-labelledby={titleId}>
        {matches.shown.map(({ product, category }) => (
          <li key={product.id}>
            <button type="button" className="other-match" onClick={() => onChoose(category.id)}>
              <span className="other-match-name">{product.name}</span>
              <span className="other-match-category">{category.name} →</span>
            </button>
          </li>
        ))}
      </ul>
      {matches.more > 0 && <p className="muted other-matches-more">… ve {matches.more} ürün daha</p>}
    </div>
  );
});
