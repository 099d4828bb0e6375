import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApplicationPage } from './ApplicationPage';

/** Hands the root to React; kept apart so that the database starts before this code arrives. */
export function showRoot(container: HTMLElement): void {
  createRoot(container).render(
    <StrictMode>
      <ApplicationPage />
    </StrictMode>,
  );
}
