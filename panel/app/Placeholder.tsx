import { useState, type ComponentType } from 'react';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import type { ScreenProps } from '../core/screen.ts';

/** A screen not built yet: its title and a short note. */
export function placeholderScreen(title: string): ComponentType<ScreenProps> {
  function PlaceholderScreen() {
    return (
      <div className="screen">
        <h1 className="screen-title">{title}</h1>
        <Card>
          <p className="muted">Bu bölüm yakında burada.</p>
        </Card>
      </div>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

/**
 * Stands in for the orders screen, which lives behind the other panels: its counter shows that the
 * shell keeps it (and its state) while other panels are chosen.
 */
export function OrdersPlaceholder() {
  const [count, setCount] = useState(0);
  return (
    <div className="screen">
      <h1 className="screen-title">Siparişler & Çağrılar</h1>
      <Card>
        <p className="muted">Bu bölüm yakında burada.</p>
        <Button variant="outline" small onClick={() => setCount((c) => c + 1)}>
          Sayaç: {count}
        </Button>
      </Card>
    </div>
  );
}
