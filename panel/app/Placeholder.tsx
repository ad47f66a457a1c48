/*
 * Makes a screen component that ignores its screen props and shows the given title.
 */
import type { ComponentType } from 'react';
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
  // Each call makes a new component type, so calling it during a render would remount the screen.
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}
